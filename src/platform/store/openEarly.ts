/** Android opens its database at the first read; the web build opens it here, ahead of the start. */

/** Android does not tell a store created now from one opened: its reads answer first. */
export const storeCreatedNow = (): Promise<boolean> => Promise.resolve(false);
