/** A text message request as the IM client's writer makes it, for SendMessage. */
export function textMessageJson(text: string, creationId: string): string {
  return JSON.stringify({
    elem_type: 1,
    message_priority: 2,
    message_client_time: Math.floor(Date.now() / 1000),
    message_is_online_msg: false,
    message_is_excluded_from_unread_count: false,
    message_need_read_receipt: false,
    message_cloud_custom_str: '',
    message_elem_array: [{ elem_type: 0, text_elem_content: text }],
    id: creationId,
  });
}
