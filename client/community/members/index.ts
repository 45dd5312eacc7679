export { MemberList, type MemberListProps } from './MemberList';
export { memberSections, type MemberSections } from './memberSections';
