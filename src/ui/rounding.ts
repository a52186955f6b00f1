// The rounding is pure and shared with the server's readers; the kit's callers keep this path.
export { roundHalfAwayFromZero } from '../api/models/rounding';
