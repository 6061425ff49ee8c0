/*
 * Chat message rows follow the ChatMessage record, with nothing added.
 */
import type { ChatMessage, RowOf } from '../../records';

export type ChatMessagesTable = RowOf<ChatMessage>;
