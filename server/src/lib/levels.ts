// The levels of an account, as stored and sent: the membership level (`user_flag`, which also
// picks the commission rate) and the partner level (`user_agent`).
export const UserFlag = { ordinary: '10', vip: '20', operator: '30', branch: '40' } as const
export const UserAgent = { none: '10', city: '20', province: '30' } as const
