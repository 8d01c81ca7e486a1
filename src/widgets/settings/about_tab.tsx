// The about tab of the settings screen: the application's identity, then the
// workspace's facts with the error log at their foot, where the teacher
// copies the whole log for support or clears it.

import type { MouseEvent } from 'react';
import { useState } from 'react';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { ErrorLog } from '../../core/services/error_log';
import { platform } from '../../platform/platform';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { guardedAction, standardSnackBar } from '../common/guarded_action';
import { useViewContext } from '../common/view_context';
import type { ErrorLogRow, WorkspaceFactsSource } from './about_texts';
import {
  appDisplayName,
  errorLogRows,
  errorLogStatus,
  linkHost,
  logClearFailedLabel,
  logCopiedMessage,
  logCopyFailedLabel,
  logEmptyMessage,
  publisherName,
  versionLine,
  workspaceFacts,
} from './about_texts';
import { outlinedButton, settingsCard } from './settings_styles';
import { useOnMount } from '../common/use_on_mount';

/** The publisher's web address, a build setting (`VITE_PUBLISHER_SITE_URL`); while it is unset the card shows no link. */
export const publisherSiteUrl: string | null = (import.meta.env['VITE_PUBLISHER_SITE_URL'] as string | undefined) || null;

/** The newest entries the tab lists; the copy holds every one. */
const shownLogRows = 20;

/** The app's own icon, served beside the page. */
const appIconUrl = 'icon.svg';

/**
 * The store is passed on to the workspace card alone; the identity card draws on constants and the
 * build setting.
 */
export interface AboutTabProps {
  readonly store: WorkspaceFactsSource;
}

/** The tab's scrolling page: the identity card, then the workspace card beside it where the width allows, else right below it. */
export function AboutTab({ store }: AboutTabProps) {
  const style = ClassroomStyleScope.of();
  return (
    <Box data-view="about-tab" sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '20px', color: argbToCss(style.foreground) }}>
      {/* Side by side on a tablet's width, so the error log's buttons stay on the first screen. */}
      <Box sx={{ maxWidth: 1120, marginInline: 'auto', display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 400px), 1fr))', columnGap: '16px', alignItems: 'start' }}>
        <AboutIdentityCard />
        <AboutSettingsCard store={store} />
      </Box>
    </Box>
  );
}

export interface AboutIdentityCardProps {
  /** The publisher's web address; the build setting when absent. */
  readonly siteUrl?: string | null;
}

/**
 * The default applies to an absent siteUrl only. An explicit null is kept and means no link, even
 * when the build setting holds an address.
 */
export function AboutIdentityCard({ siteUrl = publisherSiteUrl }: AboutIdentityCardProps) {
  const style = ClassroomStyleScope.of();
  const host = siteUrl === null ? null : linkHost(siteUrl);
  const muted = argbToCss(style.mutedForeground);
  return (
    <Box component="section" data-view="about-identity" aria-label={appDisplayName} sx={{ ...settingsCard(style), display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ padding: '12px', borderRadius: '24px', backgroundColor: argbToCss(withOpacity(style.accent, 0.1)) }}>
        <Box component="img" src={appIconUrl} alt={appDisplayName} width={72} height={72} sx={{ display: 'block', borderRadius: '16px' }} />
      </Box>
      <Box component="h2" sx={{ margin: '14px 0 0', fontSize: 26, fontWeight: 800 }}>
        {appDisplayName}
      </Box>
      <Box data-view="about-version" sx={{ marginTop: '4px', fontSize: 15, color: muted }}>
        {versionLine()}
      </Box>
      <Box role="presentation" sx={{ width: '60%', height: '1px', margin: '16px 0', backgroundColor: argbToCss(style.border) }} />
      <Box sx={{ fontSize: 13, color: muted }}>الناشر</Box>
      <Box sx={{ marginTop: '2px', fontSize: 17, fontWeight: 600 }}>{publisherName}</Box>
      {siteUrl !== null && host !== null && (
        <Box
          component="a"
          href={siteUrl}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event: MouseEvent) => {
            // Stops the anchor's own navigation, so the address is opened once, by the platform.
            // The href stays on the element because it is what gives it the link role and keyboard
            // focus.
            event.preventDefault();
            platform().links.open(siteUrl);
          }}
          sx={{
            marginTop: '8px',
            minWidth: 48,
            minHeight: 48,
            paddingInline: '12px',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 15,
            fontWeight: 700,
            color: argbToCss(style.accent),
            textDecoration: 'none',
            borderRadius: '10px',
            '&:hover, &:focus-visible': { textDecoration: 'underline' },
          }}
        >
          {host}
        </Box>
      )}
    </Box>
  );
}

export interface AboutSettingsCardProps {
  /** Read as cached when the card is built; the card does not follow the store. */
  readonly store: WorkspaceFactsSource;
}

export function AboutSettingsCard({ store }: AboutSettingsCardProps) {
  const style = ClassroomStyleScope.of();
  // The initializer runs on the first render only, so the sums over the grades are not repeated
  // when the card renders again, and a later change in the store appears once the card is mounted
  // anew. The labels also serve as React keys below, so they must differ from one another.
  const [facts] = useState(() => workspaceFacts(store));
  const divider = <Box role="presentation" sx={{ height: '1px', margin: '12px 0', backgroundColor: argbToCss(style.border) }} />;
  return (
    <Box component="section" data-view="about-workspace" aria-labelledby="about-workspace-title" sx={settingsCard(style)}>
      <Box component="h2" id="about-workspace-title" sx={{ margin: 0, fontSize: 19, fontWeight: 700 }}>
        مساحة العمل
      </Box>
      {divider}
      <Box component="dl" sx={{ margin: 0 }}>
        {facts.map(([label, value]) => (
          <Box key={label} data-fact={label} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px', minHeight: 36 }}>
            <Box component="dt" sx={{ fontSize: 14 }}>
              {label}
            </Box>
            <Box component="dd" sx={{ margin: 0, fontSize: 15, fontWeight: 700 }}>
              {value}
            </Box>
          </Box>
        ))}
      </Box>
      {divider}
      <ErrorLogSection />
    </Box>
  );
}

export interface ErrorLogSectionProps {
  /** The process-wide error log when absent; null when it did not open. */
  readonly log?: ErrorLog | null;
}

/**
 * An absent log is looked up in ErrorLog.instance on each render, whereas an explicit null stays
 * null and disables both buttons. The rows are read on mount and again after a successful clear,
 * so an error recorded while the section is open does not appear by itself.
 */
export function ErrorLogSection({ log = ErrorLog.instance }: ErrorLogSectionProps) {
  const style = ClassroomStyleScope.of();
  const context = useViewContext();
  // Null means the log has not been read yet, which is different from an empty array: the status
  // line shows no count, the clear button is disabled and no list is drawn.
  const [rows, setRows] = useState<readonly ErrorLogRow[] | null>(null);
  // Counts the parsed entries, not the lines shown. With 23 entries the status says 23, the list
  // shows 20 and its last line reports the other 3.
  const count = rows === null ? null : rows.length;

  // Reads the whole log again and replaces the rows in one step. It handles a failed read itself,
  // so callers need no error handling of their own.
  const refresh = async () => {
    let read: readonly ErrorLogRow[] = [];
    try {
      read = log === null ? [] : errorLogRows(await log.readAll());
    } catch (_) {
      // An unreadable log counts as empty; copying it tells the rest.
    }
    // The section may have been left while the read was pending, so the state is set only if it is
    // still mounted.
    if (context.mounted()) setRows(read);
  };
  // The promise can be dropped here because refresh catches errors from both reading and parsing.
  useOnMount(() => void refresh());

  // Rows are reloaded only when guardedAction reports success; after a failed clear the old list
  // and count stay on screen. Reading again, rather than setting an empty array, shows what the
  // log really holds, including an entry recorded in the meantime.
  const clear = async () => {
    // The button is already disabled without a log; this check also lets the compiler treat log as
    // non-null in the closure below.
    if (log === null) return;
    if (await guardedAction(context.messenger, () => log.clear(), logClearFailedLabel)) await refresh();
  };

  // Copies the log's raw text, read afresh, and not the rows: those have lost the stack lines, and
  // the list stops at 20. Reading inside the guarded action means that a failed read is handled
  // under the copy-failure label, unlike in refresh, which swallows it.
  const copy = async () => {
    await guardedAction(
      context.messenger,
      async () => {
        const text = log === null ? '' : await log.readAll();
        // If the section closed during the read, the copy is abandoned before the clipboard is
        // touched.
        if (!context.mounted()) return;
        // Returning before the write keeps whatever the user had copied earlier. The copy button
        // stays enabled for an empty log, so this path is reached in normal use.
        if (text === '') {
          context.messenger?.showSnackBar({ text: logEmptyMessage, ...standardSnackBar });
          return;
        }
        // Awaited so that the success message appears only after the write has finished; a
        // rejected write skips it and goes to guardedAction.
        await platform().clipboard.writeText(text);
        // Checked a second time because the section can also close during the clipboard write; the
        // text is copied by then, and just the message is dropped.
        if (context.mounted()) context.messenger?.showSnackBar({ text: logCopiedMessage, ...standardSnackBar });
      },
      logCopyFailedLabel,
    );
  };

  const accent = argbToCss(style.accent);
  // Shared by both buttons and spread last into their styles. The class in the selector makes it
  // more specific than the plain accent colour, so a disabled button shows the foreground at 45%
  // opacity instead of looking active.
  const disabled = { '&.Mui-disabled': { color: argbToCss(withOpacity(style.foreground, 0.45)), borderColor: argbToCss(style.border) } };
  return (
    <Box data-view="error-log">
      <Box data-view="error-log-status" sx={{ fontSize: 13 }}>
        {errorLogStatus(log !== null, count)}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', marginTop: '12px' }}>
        <Button variant="outlined" startIcon={<ContentCopyRounded />} disabled={log === null} onClick={() => void copy()} sx={{ ...outlinedButton(style), ...disabled }}>
          نسخ سجل الأخطاء
        </Button>
        <Button
          variant="text"
          disabled={log === null || count === null || count < 1}
          onClick={() => void clear()}
          sx={{ minHeight: 48, fontWeight: 700, color: accent, '&:hover': { backgroundColor: argbToCss(style.pillBg(style.accent)) }, ...disabled }}
        >
          مسح السجل
        </Button>
      </Box>
      {rows !== null && rows.length > 0 && (
        <Box component="ol" aria-label="أحدث الأخطاء المسجّلة" sx={{ listStyle: 'none', margin: '12px 0 0', padding: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {rows.slice(0, shownLogRows).map((row, index) => (
            <Box component="li" key={index} data-view="error-log-row" sx={{ borderTop: `1px solid ${argbToCss(style.border)}`, paddingTop: '8px', minWidth: 0 }}>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px 10px', alignItems: 'baseline' }}>
                <Box component="span" sx={{ fontSize: 14, fontWeight: 700 }}>
                  {row.label}
                </Box>
                <Box component="span" dir="ltr" sx={{ fontSize: 13, color: argbToCss(style.mutedForeground), unicodeBidi: 'isolate' }}>
                  {row.time}
                </Box>
              </Box>
              <Box dir="auto" sx={{ fontSize: 13, color: argbToCss(style.mutedForeground), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {row.message}
              </Box>
            </Box>
          ))}
          {rows.length > shownLogRows && (
            <Box component="li" sx={{ fontSize: 13, color: argbToCss(style.mutedForeground) }}>
              {`والباقي في النسخة الكاملة: ${String(rows.length - shownLogRows)}`}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
