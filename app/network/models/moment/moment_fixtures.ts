/** A feed moment as the backend answers it, for tests; `change` replaces or removes keys. */
export function feedMoment(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '7', uid: '3', chat_id: 'u3', content: 'hi', type: '1', location: '{}', is_public: '1', status: '1', deleted_at: '', updated_at: '100',
    created_at: '100', avatar: 'a.png', nickname: 'Nick', note_name: '', media_list: [], like_list: [], comment_list: [], ...change,
  };
}
