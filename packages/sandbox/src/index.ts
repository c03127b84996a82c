export { startSandbox, developmentSigningKey, tokenLifetimeSeconds } from './sandbox';
export type { Sandbox, SandboxOptions } from './sandbox';
export type { Fault, FaultKind } from './faults';
export type { Claims } from './jwt';
export type { PictureName } from './pictures';
export type { AppTokenRecord, Endpoint, FormRecord, PageRequest, PictureRequest, Received } from './received';
export { endpointPaths } from './received';
