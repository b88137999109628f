import { NetworkFailure } from '../../../core/errors/failures';

/**
 * A catalog load that got no answer at all: no network, the connection
 * refused or lost, or a time-out. An error answer of the store is not one.
 */
export class StoreUnreachableFailure extends NetworkFailure {}
