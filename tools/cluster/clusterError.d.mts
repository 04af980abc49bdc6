/** A reason the cluster cannot start, told in one line. */
export declare class ClusterError extends Error {}
