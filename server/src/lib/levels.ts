// The levels of an account, as stored and sent: the membership level (`user_flag`, which also
// picks the commission rate) and the partner level (`user_agent`). The codes are the wire
// contract's.
export { UserAgent, UserFlag } from '../../../contract/codes.js'
