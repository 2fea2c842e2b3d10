/**
 * True when the main pointer hovers and points finely (a mouse or a
 * trackpad), so a keyboard is most likely at hand too; false on touch screens.
 */
export type HasFinePointer = () => boolean;
