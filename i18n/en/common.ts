/** Texts used across features. */
export const common = {
  done: 'Done',
  cancel: 'Cancel',
};
