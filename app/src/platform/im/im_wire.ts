// The socket's frames are shared with the server; the client's files reach them through here.
export * from "../../../../protocol/im_wire";
