/** A reason the cluster cannot start, told in one line. */
export class ClusterError extends Error {}
