// A plain view of a section's title and items for the ink test page, standing
// in for the section board under the ink.

import Box from '@mui/material/Box';
import type { LessonSection } from '../../../src/models/lesson_section';

export function SectionStandIn({ section, dark }: { readonly section: LessonSection | null; readonly dark: boolean }) {
  const ink = dark ? '#f8fafc' : '#0f172a';
  if (section === null) return null;
  return (
    <Box dir="rtl" data-testid="section" sx={{ padding: '32px 48px', color: ink, fontFamily: 'inherit' }}>
      <Box component="h2" sx={{ fontSize: 34, margin: '0 0 24px' }}>
        {section.title}
      </Box>
      {section.items.map((item, i) => (
        <Box key={i} data-testid="section-item" sx={{ fontSize: 26, lineHeight: 1.8, marginBottom: '16px' }}>
          <b>{item.label}</b> {item.body}
        </Box>
      ))}
    </Box>
  );
}
