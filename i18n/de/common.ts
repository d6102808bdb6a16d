/**
 * German words for finishing and cancelling, which `de` takes in as its `common` namespace.
 */
export const common = {
  done: 'Fertig',
  cancel: 'Abbrechen',
};
