// The start page of the foundation: proves in the real browser that the
// database worker, the workspace folders and the error log work. Each load
// records a visit in a small database of the databases folder.

import { useEffect, useState } from 'react';
import { Alert, Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import type { SqlDatabase } from '../platform/sqlite_client';
import { toIndicDigits } from '../core/utils/arabic_text';

/**
 * `persisted` has three states, but only false brings up the storage notice: null and true both
 * show nothing.
 */
export interface ProofState {
  readonly visits: number;
  readonly databasePath: string;
  readonly documentsPath: string;
  readonly persisted: boolean | null;
}

export const PROOF_DATABASE = 'board_probe.db';

/**
 * Records this load before counting, so the returned number includes it: a table holding 4 visits
 * gives 5. The `visits` table must exist once `open` resolves, because nothing here creates it.
 * The database is handed back open, since the page goes on writing to it.
 */
export async function openProofDatabase(
  open: (path: string) => Promise<SqlDatabase>,
  databasesPath: string,
  now: () => number,
): Promise<{ db: SqlDatabase; visits: number }> {
  const db = await open(`${databasesPath}/${PROOF_DATABASE}`);
  await db.execute('INSERT INTO visits (at) VALUES (?)', [now()]);
  return { db, visits: await countVisits(db) };
}

/**
 * COUNT yields one row even for an empty table, so the fallback to 0 only covers a result without
 * rows.
 */
export async function countVisits(db: SqlDatabase): Promise<number> {
  const rows = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM visits');
  return Number(rows[0]?.n ?? 0);
}

export function ProofApp({ state, db, now }: { state: ProofState; db: SqlDatabase; now: () => number }) {
  const [visits, setVisits] = useState(state.visits);
  const [busy, setBusy] = useState(false);
  // `useState` reads its argument on the first render only, so a later `state.visits` has to be
  // copied in. The effect depends on that number alone: after a recorded visit takes the count
  // from 5 to 6, a re-render still passing 5 leaves 6 on screen.
  useEffect(() => setVisits(state.visits), [state.visits]);

  // Counts again in the database instead of adding one to the shown number, so rows written
  // elsewhere are included as well. The button stays disabled until both statements finish, and
  // `finally` enables it again when either fails.
  const record = async () => {
    setBusy(true);
    try {
      await db.execute('INSERT INTO visits (at) VALUES (?)', [now()]);
      setVisits(await countVisits(db));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#F1F5F9', p: 3 }}>
      <Card sx={{ maxWidth: 560, width: '100%' }} elevation={3}>
        <CardContent>
          <Stack spacing={2}>
            <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
              سبورة الصف جاهزة
            </Typography>
            <Typography data-testid="ready" color="text.secondary">
              قاعدة البيانات ومجلدات العمل وسجل الأخطاء تعمل على هذا الجهاز.
            </Typography>
            <Typography data-testid="visits" data-count={visits}>
              عدد مرات الفتح المسجّلة: {toIndicDigits(String(visits))}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              <bdi>{state.databasePath}</bdi> · <bdi>{state.documentsPath}</bdi>
            </Typography>
            {state.persisted === false && (
              <Alert severity="info">لم يمنح المتصفح التخزين الدائم بعد؛ ثبّت التطبيق ليحفظ بياناتك بأمان.</Alert>
            )}
            <Box>
              <Button variant="contained" onClick={() => void record()} disabled={busy} data-testid="record">
                تسجيل زيارة
              </Button>
            </Box>
          </Stack>
        </CardContent>
      </Card>
    </Box>
  );
}

/**
 * Takes no props and offers no retry: the text asks the user to close the other window and then
 * reload this page.
 */
export function AlreadyOpenPage() {
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#F1F5F9', p: 3 }}>
      <Alert severity="warning" data-testid="already-open" sx={{ fontSize: 20, maxWidth: 560 }}>
        التطبيق مفتوح في نافذة أخرى على هذا الجهاز. أكمل العمل هناك، أو أغلق تلك النافذة ثم أعد تحميل هذه الصفحة.
      </Alert>
    </Box>
  );
}

/**
 * React inserts `message` as text, so any markup characters in it appear literally.
 */
export function StartFailedPage({ message }: { message: string }) {
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#F1F5F9', p: 3 }}>
      <Alert severity="error" data-testid="start-failed" sx={{ fontSize: 18, maxWidth: 560 }}>
        تعذّر فتح التطبيق: {message}
      </Alert>
    </Box>
  );
}
