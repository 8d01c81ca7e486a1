// The textbook reference of a section, at the end of its row on the board.

import Box from '@mui/material/Box';

export function SourceReferenceChip({ text }: { readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', marginTop: '10px' }}>
      <Box
        component="span"
        sx={{ color: '#174ea6', fontSize: 15, fontWeight: 700, padding: '7px 14px', backgroundColor: '#eaf2ff', borderRadius: '20px' }}
      >
        {text}
      </Box>
    </Box>
  );
}
