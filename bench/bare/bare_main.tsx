// The yardstick for the first screen: React and MUI with the same shell (title bar, three tabs, one card
// with a Generate button) and nothing else.
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

function Shell(): ReactNode {
  const [tab, setTab] = useState(0);
  const [value, setValue] = useState('');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6">
            Generate Password
          </Typography>
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, padding: 16 }}>
        <Card>
          <CardContent>
            <output aria-label="Generated value">{value}</output>
            <Button
              variant="contained"
              fullWidth
              onClick={() =>
                setValue(
                  Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(36)).join(''),
                )
              }
            >
              Generate
            </Button>
          </CardContent>
        </Card>
      </main>
      <BottomNavigation showLabels value={tab} onChange={(_event, next: number) => setTab(next)}>
        <BottomNavigationAction label="Generate" />
        <BottomNavigationAction label="Strength" />
        <BottomNavigationAction label="History" />
      </BottomNavigation>
    </div>
  );
}

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider theme={createTheme()}>
        <CssBaseline />
        <Shell />
      </ThemeProvider>
    </StrictMode>,
  );
}
