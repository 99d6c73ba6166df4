// Conversation lookups of the messaging client, kept as their own small handle for the pages that only need one.
import { type ImConversation, ImConversationType } from "./im_types";
import { imClient, type MivoraImClient } from "./mivora_im_client";

export { type ImConversation, ImConversationType };

export class ImConversationManager {
  constructor(private readonly client: MivoraImClient = imClient) {}

  /** The conversation with this id, or undefined when the client has none (or is not signed in). */
  async getConversation(conversationID: string): Promise<ImConversation | undefined> {
    const result = await this.client.getConversation(conversationID);
    return result.code === 0 ? result.data : undefined;
  }
}

export const conversationManager = new ImConversationManager();
