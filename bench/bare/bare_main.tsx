// The yardstick for what a user waits for: React and MUI with the same shell (title bar, three tabs: a
// Generate button writing random text, a text field, a list of what was made) in the same brand font,
// shipped with it as the app ships it, and nothing else.
import interLatin from '@fontsource-variable/inter/files/inter-latin-wght-normal.woff2?url';
import GlobalStyles from '@mui/material/GlobalStyles';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CssBaseline from '@mui/material/CssBaseline';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Indexed by the tab number, so the order here must match both the order of the navigation buttons
 * and the numbers compared in the main area: 2 gives the History title and the history list.
 */
const TITLES = ['Generate Password', 'Strength Check', 'History'] as const;

/**
 * Keeps what must outlast a change of tab. Only the chosen tab is mounted, so the made values live
 * here, while text typed under Strength is dropped on leaving it.
 */
function Shell(): ReactNode {
  const [tab, setTab] = useState(0);
  // Newest first: each new value is put in front, so the first element is the one Generate shows,
  // and an empty list shows as empty text.
  const [made, setMade] = useState<string[]>([]);
  // The navigation buttons carry no value of their own, so MUI hands their position, from 0, to
  // the change handler.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6">
            {TITLES[tab]}
          </Typography>
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, padding: 16, overflowY: 'auto' }}>
        {tab === 0 && <GenerateTab made={made[0] ?? ''} onMade={(value) => setMade([value, ...made])} />}
        {tab === 1 && <StrengthTab />}
        {tab === 2 && <HistoryTab made={made} />}
      </main>
      <BottomNavigation
        component="nav"
        aria-label="Tabs"
        showLabels
        value={tab}
        onChange={(_event, next: number) => setTab(next)}
      >
        <BottomNavigationAction label="Generate" />
        <BottomNavigationAction label="Strength" />
        <BottomNavigationAction label="History" />
      </BottomNavigation>
    </div>
  );
}

/**
 * The first-screen benchmark finds this button by its exact text inside the main element, and
 * stops its clock when the labelled output first holds text, so the output must start empty.
 */
function GenerateTab({ made, onMade }: { made: string; onMade: (value: string) => void }): ReactNode {
  // Twelve random bytes are each written in base 36 and joined: 35 gives "z", 36 gives "10" and
  // 255 gives "73", so a value has 12 to 24 characters.
  return (
    <Card>
      <CardContent>
        <output aria-label="Generated value">{made}</output>
        <Button
          variant="contained"
          fullWidth
          onClick={() =>
            onMade(Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(36)).join(''))
          }
        >
          Generate
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * The length counts UTF-16 units, so an emoji outside the basic plane counts as two.
 */
function StrengthTab(): ReactNode {
  const [text, setText] = useState('');
  return (
    <Card>
      <CardContent>
        <TextField
          label="Password to check"
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <Typography aria-label="Length">{`${text.length} characters`}</Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Keys by position hold because values are added only from the Generate tab, while this list is
 * unmounted.
 */
function HistoryTab({ made }: { made: readonly string[] }): ReactNode {
  return (
    <List aria-label="History">
      {made.map((value, index) => (
        <ListItem key={index}>
          <ListItemText primary={value} secondary="just now" />
        </ListItem>
      ))}
    </List>
  );
}

const root = document.getElementById('root');
// Without a root element nothing is drawn and no error is thrown.
if (root !== null) {
  // The root stays empty until this first render, which the wire benchmark takes as the moment the
  // page is live.
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider theme={createTheme({ typography: { fontFamily: 'Inter, sans-serif' } })}>
        <CssBaseline />
        <GlobalStyles
          styles={{
            '@font-face': {
              fontFamily: 'Inter',
              src: `url(${interLatin}) format('woff2')`,
              fontWeight: '100 900',
              fontDisplay: 'optional',
            },
          }}
        />
        <Shell />
      </ThemeProvider>
    </StrictMode>,
  );
}
