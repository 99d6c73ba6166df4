// Loaded on the first toast, so that the toast and its animation library stay out of the first screen.
export { Toast } from "antd-mobile";
