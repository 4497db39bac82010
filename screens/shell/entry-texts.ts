import type { InvitePreview } from '../../core';
import { firstName } from '../../model/first-name';

/** The onboarding screen's suggestion for a first workspace's name. */
export function suggestedWorkspaceName(user: { name: string } | null | undefined): string {
  return user ? `${firstName(user.name)}'s team` : '';
}

/** The onboarding screen's line under a previewed code. */
export function onboardingPreviewLine(preview: InvitePreview): string {
  const { members, name } = preview.workspace;
  return `${preview.invitedBy} invited you to ${name} (${members} ${members === 1 ? 'person' : 'people'}).`;
}

/** The join screen's line under a previewed code. */
export function joinPreviewLine(preview: InvitePreview): string {
  return preview.alreadyMember
    ? `You're already in ${preview.workspace.name}.`
    : `${preview.invitedBy} invited you to ${preview.workspace.name}.`;
}

/** Invite codes are at least six characters; shorter ones are not worth asking about. */
export function codeLongEnough(code: string): boolean {
  return code.trim().length >= 6;
}
