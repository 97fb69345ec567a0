import type { MemberFilter } from '../bloc/rilo-member-event';

/** The member page's tabs, in order: caption and the filter its list sends. */
export const TabMemberEnum = Object.freeze({
  allMember: { label: '全部', params: {} },
  cpMember: { label: '有CP', params: { couple: 1 } },
  noCpMember: { label: '无CP', params: { couple: 2 } },
  leaderMember: { label: '小组长', params: { role: 2048 } },
  noGroupMember: { label: '无小组', params: { hasGroup: 2 } },
  hostMember: { label: '主持人', params: { role: 256 } },
  guestMember: { label: '嘉宾', params: { role: 32 } },
} satisfies Record<string, { label: string; params: MemberFilter }>);

export const MEMBER_TABS = Object.values(TabMemberEnum);
