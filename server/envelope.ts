// The envelope of every answer: what the app reads as success or refusal with a message.
export const envelope = {
  ok: <T>(data: T, message = '') => ({ success: true, data, message }),
  refused: (message: string) => ({ success: false, message }),
};
