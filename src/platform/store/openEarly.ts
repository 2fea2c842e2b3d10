/** Android opens its database at the first read; the web build opens it here, ahead of the start. */
export {};
