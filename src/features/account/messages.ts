/** The columns of a message, as the list and the detail declare them. */
export const MESSAGE_COLUMNS = {
  content: 'String',
  id: 'Integer',
  post_time: 'DateTime',
  title: 'String',
} as const;
