// Indexes of the query shapes the app issues. Each becomes a partial B-tree index over stored order-key
// columns, so these queries (and counts) are index scans. A query without a matching index still works,
// by a scan.

export interface IndexDefinition {
  /** Collection id (last segment of the collection path). */
  collection: string;
  /** Serves collection-group queries (all collections of that id) instead of one collection. */
  group?: boolean;
  /** Equality fields first, then ordered fields; "desc" where a query mixes directions. */
  fields: (string | [string, 'asc' | 'desc'])[];
}

export const INDEXES: IndexDefinition[] = [
  { collection: 'categories', fields: ['index'] },
  { collection: 'main_page_banners', fields: ['type', 'hidden', 'order'] },
  { collection: 'main_page_banners', fields: ['type', 'order'] },
  { collection: 'specialist_cards', fields: ['specialist_ref', 'created_time'] },
  { collection: 'advertisements', fields: ['user_ref', 'created_time'] },
  { collection: 'cities', fields: ['uid'] },
  { collection: 'chats', fields: ['user_a', 'user_b'] },
  { collection: 'chats', fields: ['last_message_time'] },
  { collection: 'chat_messages', fields: ['chat', 'timestamp'] },
  { collection: 'reports', fields: ['status', ['timestamp', 'desc']] },
  { collection: 'reviews', fields: ['created_time'] },
  { collection: 'notifications', fields: ['is_read', 'created_time'] },
  { collection: 'notifications', fields: ['created_time'] },
  { collection: 'notifications', group: true, fields: ['created_time'] },
  { collection: 'users', fields: ['email'] },
  // The push queue's rate of one sender (see rules/rv_user_push_notifications.ts), by its time.
  { collection: 'rv_user_push_notifications', fields: ['timestamp'] },
];

/** Array fields queried with array-contains (GIN indexes over their elements' keys). */
export const ARRAY_INDEXES: { collection: string; field: string }[] = [
  { collection: 'chats', field: 'users' },
];
