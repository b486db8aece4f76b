/*
 * Draws the kit's card, bar and button under the brand's light and dark themes and compares what
 * the browser resolved with literal values. drawIn mounts one component inside a ThemeProvider,
 * the screen queries find its elements by role or text, and style or getBoundingClientRect reads
 * the result. The size and position checks need an environment that really lays pages out, since
 * one that reports empty rectangles fails them. Expected colours are written out rather than read
 * from the theme, so a changed brand value shows up here.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { OvrentaTheme } from '../theme';
import { OvrentaAppBar } from './ovrenta_app_bar';
import { OvrentaButton } from './ovrenta_button';
import { OvrentaCard } from './ovrenta_card';

// The queries search the whole document. Without this, the second theme's card would join the
// first one and getByText('content') would throw on two matches.
afterEach(cleanup);

/**
 * No CssBaseline is mounted, so the theme's global rules, such as the fallback font face, play no
 * part in what is measured.
 */
function drawIn(theme: Theme, node: ReactNode): void {
  render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
}

/**
 * Computed values are normalised: the theme's #2196F3 reads back as rgb(33, 150, 243), and 1.25rem
 * as 20px while the root font size is 16px.
 */
const style = (element: Element): CSSStyleDeclaration => getComputedStyle(element);

describe('OvrentaCard', () => {
  it.each([
    {
      name: 'light',
      // Each read of the getter builds a whole theme, so the function puts that off until the case
      // runs.
      theme: () => OvrentaTheme.light,
      fill: 'rgb(255, 255, 255)',
      border: 'rgb(229, 231, 235)',
      shadow: 'rgba(0, 0, 0, 0.04) 0px 2px 8px 0px',
    },
    {
      name: 'dark',
      // The fill and border are the dark theme's cardColor and dividerColor: 0x2a2a3c is 42, 42,
      // 60 and 0x3a3a4c is 58, 58, 76.
      theme: () => OvrentaTheme.dark,
      fill: 'rgb(42, 42, 60)',
      border: 'rgb(58, 58, 76)',
      shadow: 'none',
    },
  ])('draws the $name look', ({ theme, fill, border, shadow }) => {
    drawIn(theme(), <OvrentaCard>content</OvrentaCard>);
    // getByText returns the element that directly holds the text, so the card must put its
    // children straight into the box it styles.
    const card = style(screen.getByText('content'));
    expect(card.backgroundColor).toBe(fill);
    expect(card.borderTopWidth).toBe('1px');
    expect(card.borderTopStyle).toBe('solid');
    expect(card.borderTopColor).toBe(border);
    expect(card.borderRadius).toBe('16px');
    expect(card.padding).toBe('16px');
    expect(card.boxShadow).toBe(shadow);
  });
});

describe('OvrentaAppBar', () => {
  it.each([
    { name: 'light', theme: () => OvrentaTheme.light, background: 'rgb(33, 150, 243)' },
    { name: 'dark', theme: () => OvrentaTheme.dark, background: 'rgb(30, 30, 46)' },
  ])('draws the $name bar with a white tile and title', ({ theme, background }) => {
    drawIn(theme(), <OvrentaAppBar title="Generate Password" />);
    const bar = screen.getByRole('banner');
    expect(style(bar).backgroundColor).toBe(background);
    expect(style(bar).boxShadow).toBe('none');
    expect(bar.getBoundingClientRect().height).toBe(56);

    const title = screen.getByRole('heading', { name: 'Generate Password' });
    expect(style(title).color).toBe('rgb(255, 255, 255)');
    expect(style(title).fontSize).toBe('20px');
    expect(style(title).fontWeight).toBe('600');

    // The match is on an element's full text, so the single letter finds the tile and not a title
    // that contains it.
    const tile = screen.getByText('O');
    expect(style(tile).backgroundColor).toBe('rgba(255, 255, 255, 0.2)');
    expect(style(tile).color).toBe('rgb(255, 255, 255)');
    // toMatchObject compares the size alone and leaves out the rectangle's position.
    expect(tile.getBoundingClientRect()).toMatchObject({ width: 28, height: 28 });
    expect(title.getBoundingClientRect().left - tile.getBoundingClientRect().right).toBe(10);
  });

  it('centres the title and puts the actions at the trailing end', () => {
    drawIn(
      OvrentaTheme.light,
      <OvrentaAppBar
        title="History"
        actions={[
          <IconButton key="a" aria-label="First">
            <RefreshIcon />
          </IconButton>,
          <IconButton key="b" aria-label="Second">
            <RefreshIcon />
          </IconButton>,
        ]}
      />,
    );
    const bar = screen.getByRole('banner').getBoundingClientRect();
    // The heading's parent is what must be centred. When the tile shares that box, the heading
    // itself sits right of the middle by half the tile and gap, (28 + 10) / 2 = 19 px.
    const title = screen.getByRole('heading', { name: 'History' }).parentElement!.getBoundingClientRect();
    expect(Math.abs(title.left + title.width / 2 - (bar.left + bar.width / 2))).toBeLessThan(1);
    const first = screen.getByRole('button', { name: 'First' }).getBoundingClientRect();
    const second = screen.getByRole('button', { name: 'Second' }).getBoundingClientRect();
    // Actions keep the order of their array; touching edges are allowed, overlap is not.
    expect(first.right).toBeLessThanOrEqual(second.left);
    expect(bar.right - second.right).toBeLessThan(8);
  });

  it('with no actions holds only the tile and the title', () => {
    drawIn(OvrentaTheme.light, <OvrentaAppBar title="History" />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // textContent joins the tile's letter and the title without a space, because the gap between
    // them is layout and not text.
    expect(screen.getByRole('banner').textContent).toBe('OHistory');
  });
});

describe('OvrentaButton', () => {
  // Both buttons show the same label, so the accessible names tell them apart. A flex column
  // stretches its children by default, so the narrow one keeps its natural width only if the
  // button itself opts out of that.
  function drawButtons(theme: Theme): void {
    drawIn(
      theme,
      <div style={{ width: 380, display: 'flex', flexDirection: 'column' }}>
        <OvrentaButton
          label="Generate"
          icon={<RefreshIcon />}
          onPress={() => {}}
          fullWidth
          accessibleName="wide"
        />
        <OvrentaButton
          label="Generate"
          icon={<RefreshIcon />}
          onPress={() => {}}
          fullWidth={false}
          accessibleName="narrow"
        />
      </div>,
    );
  }

  it('stretches with the full-width flag and keeps its natural width without it', () => {
    drawButtons(OvrentaTheme.light);
    const wide = screen.getByRole('button', { name: 'wide' }).getBoundingClientRect();
    const narrow = screen.getByRole('button', { name: 'narrow' }).getBoundingClientRect();
    expect(wide.width).toBe(380);
    expect(narrow.width).toBeLessThan(200);
  });

  // The light theme sets its own label style, rem(16) at weight 600. The dark one leaves
  // filledButtonLabel undefined, so the toolkit's 14px and 500 show through.
  it.each([
    { name: 'light', theme: () => OvrentaTheme.light, labelSize: '16px', labelWeight: '600' },
    { name: 'dark', theme: () => OvrentaTheme.dark, labelSize: '14px', labelWeight: '500' },
  ])(
    'is the brand blue with white text, as written, in the $name theme',
    ({ theme, labelSize, labelWeight }) => {
      drawButtons(theme());
      const button = screen.getByRole('button', { name: 'wide' });
      const look = style(button);
      // One colour serves both cases because both standard schemes have the brand blue as primary;
      // the schemes for more contrast have other primaries and are not drawn here.
      expect(look.backgroundColor).toBe('rgb(33, 150, 243)');
      expect(look.color).toBe('rgb(255, 255, 255)');
      expect(look.borderRadius).toBe('12px');
      expect(look.padding).toBe('14px 24px');
      expect(look.textTransform).toBe('none');
      expect(look.fontSize).toBe(labelSize);
      expect(look.fontWeight).toBe(labelWeight);
      const icon = button.querySelector('svg')!.getBoundingClientRect();
      // An icon of the toolkit is 24 px by default, so 20 shows that the button sizes it.
      expect(icon.width).toBe(20);
      // The accessible name stands in for the label in queries only; the visible text stays the
      // label.
      expect(button.textContent).toBe('Generate');
    },
  );

  it('runs its action on press', () => {
    let presses = 0;
    drawIn(
      OvrentaTheme.light,
      <OvrentaButton label="Generate" icon={<RefreshIcon />} onPress={() => (presses += 1)} fullWidth />,
    );
    // click() runs the handler before it returns, so the count can be read on the next line. With
    // no accessibleName given, the label is the button's name.
    screen.getByRole('button', { name: 'Generate' }).click();
    expect(presses).toBe(1);
  });
});
