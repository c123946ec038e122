// The floor page of the benchmarks: the least a React + MUI first screen costs (an app bar and nine tiles),
// with a theme switch and a dialog to time taps against.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AppBar,
  Button,
  ButtonBase,
  CssBaseline,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  ThemeProvider,
  Toolbar,
  Typography,
  createTheme,
} from '@mui/material';
import DarkModeIcon from '@mui/icons-material/DarkMode';

/**
 * Draws one static screen whose only state is two booleans, the theme and the dialog, and gives
 * the benches fixed marks in the DOM to wait for. The bar's data-mode attribute follows the theme,
 * the tiles carry data-tile, and the dialog's paper is in the document only from opening until its
 * closing transition ends. A bench can therefore tell from the DOM alone when a tap has taken
 * effect.
 */
function FloorPage() {
  const [dark, setDark] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept until dark changes, so opening the dialog reuses the same theme object and does not pay
  // for building one.
  const theme = useMemo(() => createTheme({ palette: { mode: dark ? 'dark' : 'light' } }), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static" data-mode={dark ? 'dark' : 'light'}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Libraries
          </Typography>
          <IconButton color="inherit" aria-label="Switch theme" onClick={() => setDark(!dark)}>
            <DarkModeIcon />
          </IconButton>
          <Button color="inherit" onClick={() => setDialogOpen(true)}>
            Open
          </Button>
        </Toolbar>
      </AppBar>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 6, padding: 12 }}>
        {Array.from({ length: 9 }, (_, i) => (
          <ButtonBase
            key={i}
            data-tile={i}
            sx={{ aspectRatio: '0.62', borderRadius: '16px', border: 4, borderColor: 'divider', bgcolor: 'background.paper' }}
          >
            <Typography variant="body2">Library {i + 1}</Typography>
          </ButtonBase>
        ))}
      </div>
      <Dialog open={dialogOpen} onClose={() => setDialogOpen(false)}>
        <DialogTitle>Floor dialog</DialogTitle>
        <DialogContent>Nothing to see.</DialogContent>
        <DialogActions>
          <Button onClick={() => setDialogOpen(false)}>Close</Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}

// The page that loads this script needs an element with the id root; without it createRoot throws.
createRoot(document.getElementById('root')!).render(<FloorPage />);
