// The lesson editor's autosaved drafts, one per lesson, kept in the settings
// table. Earlier versions of the app kept a single draft under the bare key;
// it is still offered and cleared, but never written.

import { SectionDraft } from '../../models/section_draft';
import { SettingsRepository } from './settings_repository';

const draftPrefix = SettingsRepository.sectionDraftPrefix;
const olderDraftKey = SettingsRepository.sectionDraftKey;

export class SectionDraftRepository {
  constructor(private readonly settings: SettingsRepository) {}

  /** The lesson's draft, or the older single draft when it belongs to this lesson. */
  async load(lessonId: string): Promise<SectionDraft | null> {
    const own = SectionDraft.decode(await this.settings.get(draftPrefix + lessonId));
    if (own) return own;
    const older = await this.olderDraft();
    return older?.section.lessonId === lessonId ? older : null;
  }

  /** Replaces the earlier draft of the same lesson. */
  async save(draft: SectionDraft): Promise<void> {
    await this.settings.set(draftPrefix + draft.section.lessonId, draft.encode());
  }

  async clear(lessonId: string): Promise<void> {
    await this.settings.remove(draftPrefix + lessonId);
    const older = await this.olderDraft();
    if (older?.section.lessonId === lessonId) await this.settings.remove(olderDraftKey);
  }

  /** Every readable draft, the most recently saved first; unreadable ones are skipped and left stored. */
  async all(): Promise<SectionDraft[]> {
    const keys = [...(await this.settings.keysWithPrefix(draftPrefix)), olderDraftKey];
    const drafts: SectionDraft[] = [];
    for (const key of keys) {
      const draft = SectionDraft.decode(await this.settings.get(key));
      if (draft) drafts.push(draft);
    }
    return drafts.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
  }

  private async olderDraft(): Promise<SectionDraft | null> {
    return SectionDraft.decode(await this.settings.get(olderDraftKey));
  }
}
