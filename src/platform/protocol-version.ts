/**
 * The version of the host wire protocol the module speaks: `ready` carries it as `v`, the package
 * manifest as `v`. A host loads only a module whose `v` it speaks.
 */
export const PROTOCOL_VERSION = 1;
