/*
 * Builds two full-page legal documents, a privacy policy and terms of service, from fixed wording
 * filled in with the app's name, the brand name and the kit configuration. Each page component
 * reads the configuration as it renders, then hands its blocks to one shared frame, which draws
 * the bar, the heading and the scrolling body. Text blocks come from a helper that returns a keyed
 * element; library disclosures become cards, each made of label and value rows. The shared base
 * list of disclosures is frozen and handed out as copies, and it reaches the privacy page only if
 * the caller passes it in. Web links on the page go through one opener function that parses the
 * address first.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import { alpha } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { urlOpener } from '@ovrenta/platform';
import type { ReactNode } from 'react';
import { OVRENTA_BRAND_NAME } from '../brand';
import { makerSite, ovrentaKitConfig } from '../kit_config';
import { OvrentaColors, argb, rem } from '../theme';

/** One library the app uses, as the privacy page discloses it. Immutable. */
export interface SdkDisclosure {
  /** "Library (by Publisher)". */
  readonly name: string;
  /**
   * Shown as plain text in the card's "Purpose" row. Nothing treats an empty string specially, so
   * it would leave the label standing with no value beside it.
   */
  readonly purpose: string;
  /**
   * Free text, not a flag: "None" is printed as it stands, and the card keeps its row for it, so
   * that a reader sees the statement made rather than a gap.
   */
  readonly dataCollected: string;
  /**
   * Same form as dataCollected, but about what leaves for others. The card prints the two in
   * separate rows, so neither text should rely on the other being read first.
   */
  readonly dataShared: string;
  /** Full web address of the library's privacy or public page. */
  readonly privacyPolicyUrl: string;
}

/**
 * Object.freeze is shallow, so it is applied twice: map freezes each entry, then the outer call
 * freezes the array that map returned. With the outer freeze alone, a caller could still rewrite
 * an entry's text for everyone, because the copies handed out below share these same entry
 * objects. The order here is the order of the cards when the list is passed on unchanged, and the
 * names have to stay distinct because each card uses its name as its React key.
 */
const BASE_DISCLOSURES: readonly SdkDisclosure[] = Object.freeze(
  [
    {
      name: 'React (by Meta)',
      purpose: 'Cross-platform UI framework used to build the app',
      dataCollected: 'None',
      dataShared: 'None',
      privacyPolicyUrl: 'https://react.dev/',
    },
    {
      name: 'TypeScript (by Microsoft)',
      purpose: 'Programming language runtime that powers the app',
      dataCollected: 'None',
      dataShared: 'None',
      privacyPolicyUrl: 'https://privacy.microsoft.com/privacystatement',
    },
    {
      name: 'Material Design Components (by Google)',
      purpose: 'UI design system for consistent, accessible interface elements',
      dataCollected: 'None',
      dataShared: 'None',
      privacyPolicyUrl: 'https://m3.material.io/',
    },
    {
      name: 'Google Fonts (by Google)',
      purpose: 'Downloads and caches custom fonts (Inter) for consistent typography',
      dataCollected:
        "May make network requests to Google's font servers to download font files. Google may log standard request data (IP address, font requested). Font files are cached locally after the first download.",
      dataShared: "Standard HTTP request headers are sent to Google's font servers",
      privacyPolicyUrl: 'https://developers.google.com/fonts/faq/privacy',
    },
    {
      name: 'Web Storage (by WHATWG)',
      purpose: 'Stores simple app settings and preferences locally on device',
      dataCollected: "None \u2014 all data stays on the device in the browser's local storage",
      dataShared: 'None \u2014 data never leaves the device',
      privacyPolicyUrl: 'https://html.spec.whatwg.org/multipage/webstorage.html',
    },
    {
      name: 'Jotai (by Daishi Kato)',
      purpose: 'State management library for reactive UI updates within the app',
      dataCollected: 'None \u2014 purely in-memory state management',
      dataShared: 'None',
      privacyPolicyUrl: 'https://jotai.org/',
    },
    {
      name: 'Window.open (by WHATWG)',
      purpose: 'Opens external URLs (Play Store, website links) in the default browser',
      dataCollected: 'None \u2014 simply delegates to the Android system to open URLs',
      dataShared: 'None',
      privacyPolicyUrl: 'https://html.spec.whatwg.org/multipage/nav-history-apis.html#dom-open',
    },
    {
      name: 'Vite (by VoidZero)',
      purpose: "Reads the app's own version number and package name for display in About screen",
      dataCollected: "None \u2014 only reads the app's own metadata",
      dataShared: 'None',
      privacyPolicyUrl: 'https://vite.dev/',
    },
  ].map((entry) => Object.freeze(entry)),
);

/** The disclosures every app of the maker shares. */
export class OvrentaCommonSdks {
  /**
   * Private, so TypeScript rejects both creating an instance and extending the class; it is used
   * through its static getter alone.
   */
  private constructor() {}

  /** A new list on every call: a caller may append its own entries without touching later calls. */
  static get baseDisclosures(): SdkDisclosure[] {
    // The spread copies the array but not the entries. The copy is not frozen, so push or sort
    // works on it, while assigning to a field of one of these entries throws in module code, since
    // the entry itself is still the frozen original. To change an entry, put a new object in its
    // place.
    return [...BASE_DISCLOSURES];
  }
}

/** Opens a link outside the app when the opener can; otherwise nothing happens. */
async function openLink(address: string): Promise<void> {
  // Declared outside the try so that it is still in scope for the calls below. The compiler
  // accepts its use there only because the catch returns; if the catch fell through, url could be
  // unassigned.
  let url: URL;
  // Covers the parsing alone, so a failure in the opener is not mistaken for a malformed address.
  try {
    url = new URL(address);
  } catch {
    // A malformed address ends here quietly: the tap has no effect and the page stays as it was,
    // instead of the promise rejecting.
    return;
  }
  // The check is awaited before opening, so open is not called for an address the opener has
  // turned down. The parsed URL object is passed on, not the original string.
  if (await urlOpener.canOpen(url)) await urlOpener.open(url, 'externalApplication');
}

/** A heading and its body: the block of every part of both pages. */
export function section(heading: string, body: string): ReactNode {
  // Called as a plain function, not used as a component, so the key on the returned Box counts
  // among the page's children; two sections of one page must therefore not share a heading. The
  // body is a single string, and "pre-line" is what turns its "\n" into line breaks: "You agree
  // to:\n• Use" gives two lines, and "\n\n" leaves a blank line between. Without it, the bullet
  // lists and contact details would run together into one paragraph. The heading is an h3, one
  // level under the page's h2.
  return (
    <Box component="section" key={heading} sx={{ mt: '20px', mb: 1 }}>
      <Typography variant="titleLarge" component="h3" sx={{ fontWeight: 700 }}>
        {heading}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ mt: 1, lineHeight: 1.6, whiteSpace: 'pre-line' }}>
        {body}
      </Typography>
    </Box>
  );
}

/** One line of a disclosure card: the label and ":" in a column 100 wide, then the value. */
export function infoRow(label: string, value: string): ReactNode {
  // The label doubles as the key, so labels must differ within one card. "flex: none" holds the
  // label column at its width however long the value is, and a value that wraps stays in its own
  // column. "minWidth: 0" lets that column become narrower than its longest word; otherwise a long
  // unbroken value could push the row past the card's edge. Aligning to the start keeps the label
  // level with the value's first line.
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'flex-start', mb: '4px' }}>
      <Typography variant="bodySmall" sx={{ width: 100, flex: 'none', fontWeight: 600 }}>
        {`${label}:`}
      </Typography>
      <Typography variant="bodySmall" sx={{ flex: 1, minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** One disclosure card; only its link reacts to taps. */
export function sdkCard(sdk: SdkDisclosure): ReactNode {
  // The library's name serves as key, accessible label and visible heading, so one list must not
  // hold two entries with the same name. alpha sets the opacity outright instead of multiplying
  // it: a divider colour that is already translucent still comes out at 0.2. The link is a button
  // because it goes through openLink and has no href, and its explicit type keeps it from
  // submitting a surrounding form. The address is parsed only on a tap, so a malformed one cannot
  // stop the card from rendering.
  return (
    <Box
      key={sdk.name}
      component="article"
      aria-label={sdk.name}
      data-testid="sdk-card"
      sx={(theme) => ({
        borderRadius: '12px',
        border: `1px solid ${alpha(theme.palette.divider, 0.2)}`,
        backgroundColor: alpha(theme.palette.background.paper, 0.3),
        p: 2,
        mb: '12px',
      })}
    >
      <Typography
        variant="titleSmall"
        component="h4"
        sx={(theme) => ({ fontWeight: 700, color: theme.ovrenta.accent })}
      >
        {sdk.name}
      </Typography>
      <Box sx={{ mt: 1 }}>
        {infoRow('Purpose', sdk.purpose)}
        {infoRow('Data Collected', sdk.dataCollected)}
        {infoRow('Data Shared', sdk.dataShared)}
      </Box>
      <Link
        component="button"
        type="button"
        onClick={() => void openLink(sdk.privacyPolicyUrl)}
        sx={(theme) => ({
          mt: '4px',
          color: theme.ovrenta.accent,
          fontSize: rem(12),
          textDecoration: 'underline',
        })}
      >
        Privacy policy →
      </Link>
    </Box>
  );
}

/**
 * Takes ready-made text and elements only; the frame knows nothing of which page it is drawing.
 */
interface LegalFrameProps {
  /**
   * Shown twice: as the h1 in the bar, and as the h2 at the top of the body, which scrolls away
   * with the text.
   */
  readonly title: string;
  /**
   * Used only for the "<app> by <brand>" line under the heading; the pages insert the name into
   * their own wording themselves.
   */
  readonly appName: string;
  /**
   * Run by the back arrow and by nothing else here. The frame does no navigation of its own, so
   * the page stays until the owner removes it.
   */
  readonly onBack: () => void;
  /**
   * Placed after the header lines and a gap of 24, inside the scrolling area.
   */
  readonly children: ReactNode;
}

/** The frame of both pages: a plain dark title bar with back, then the scrolling body under a header. */
function LegalFrame({ title, appName, onBack, children }: LegalFrameProps): ReactNode {
  // A column in which the body takes the height left over. "minHeight: 0" is needed for that: a
  // flex item does not otherwise shrink below its content, unless it scrolls, so it goes together
  // with the overflow setting to keep long text scrolling inside main. The full height also needs
  // a parent with a definite height; without one, the column grows with its text and main has
  // nothing to scroll. The last-updated line is a literal in this frame, so both pages show the
  // same date, and changing it for one changes it for the other.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar component="header" sx={{ backgroundColor: argb(OvrentaColors.legalBar), color: '#FFFFFF' }}>
        {/* As tall as its title needs: at a large text size it takes two lines. */}
        <Toolbar sx={{ minHeight: 56 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={(theme) => ({ ...theme.ovrenta.appBarTitle, ml: 1, minWidth: 0, overflowWrap: 'break-word' })}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* Focusable, so that a keyboard can scroll a page with no control on it. */}
      <Box
        component="main"
        tabIndex={0}
        // A long address breaks anywhere rather than run off the screen.
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '20px',
          textAlign: 'start',
          overflowWrap: 'anywhere',
        }}
      >
        <Typography variant="headlineMedium" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography
          variant="titleMedium"
          component="p"
          sx={(theme) => ({ mt: '4px', color: theme.ovrenta.accent })}
        >
          {`${appName} by ${OVRENTA_BRAND_NAME}`}
        </Typography>
        <Typography
          variant="bodySmall"
          component="p"
          sx={(theme) => ({ mt: '4px', color: theme.ovrenta.subdued(0xff9e9e9e) })}
        >
          Last updated: July 2025
        </Typography>
        <Box sx={{ height: 24 }} />
        {children}
      </Box>
    </Box>
  );
}

/**
 * Passed in by the app; the maker's own details are not here, as the component reads them from the
 * configuration.
 */
interface PrivacyPolicyProps {
  /**
   * Inserted word for word into several sentences, among them the path "Settings > Apps > name >
   * Clear Data", so it should match the name the user sees on the device.
   */
  readonly appName: string;
  /**
   * Appears only in the closing contact block, to tell which app a message is about.
   */
  readonly packageName: string;
  /**
   * Rendered in the order given, one card per entry, with nothing merged in or sorted: the shared
   * base entries appear only if the caller included them. An empty list leaves the heading and its
   * introduction in place with no cards below.
   */
  readonly disclosures: readonly SdkDisclosure[];
  /**
   * Handed unchanged to the frame's back arrow.
   */
  readonly onBack: () => void;
}

/** The maker's privacy policy for one app, with one card per disclosed library. */
export function OvrentaPrivacyPolicy({
  appName,
  packageName,
  disclosures,
  onBack,
}: PrivacyPolicyProps): ReactNode {
  // Read while rendering, not when the module loads, so importing this module does not yet need
  // the configuration. It has to be readable by the time the page is first drawn.
  const { makerDomain, privacyContact } = ovrentaKitConfig();
  // Used both as text in the contact block and as the start of the address "site/privacy" that the
  // button opens. It therefore needs a scheme, or openLink drops the address, and no slash at its
  // end, or the result would contain "//privacy".
  const site = makerSite();
  // The libraries heading is written out by hand because section takes only a string as its body,
  // while here an introduction and a run of cards follow. Its style repeats that of section, so a
  // change to one should be made to both. The cards form an array of their own, so their keys are
  // compared with each other and not with the section headings. The button's label is built from
  // makerDomain but its target from site, so those two have to name the same place.
  return (
    <LegalFrame title="Privacy Policy" appName={appName} onBack={onBack}>
      {section(
        'Introduction',
        `${appName} ("the App") is developed and maintained by ${OVRENTA_BRAND_NAME} ("we", "us", "our"). This Privacy Policy explains how information is handled when you use the App. We are committed to protecting your privacy and to being transparent about our data practices.`,
      )}
      {section(
        'Data Collection Summary',
        `${appName} is designed as a privacy-first utility app. It does NOT collect, store, transmit or share any personal data, usage analytics or tracking information. All data created within the App stays on your device only.`,
      )}
      {section(
        'No Account Required',
        'The App requires no account creation, login or sign-up. No personal information is needed to use any of its features.',
      )}
      {section(
        'Local Storage Only',
        `Any data you create or save in the App (settings, preferences, content) is stored locally on your device in the system's standard preferences storage. It never leaves your device and is not accessible to us or any other party. You can clear it at any time through your device's settings: Settings > Apps > ${appName} > Clear Data.`,
      )}
      <Typography variant="titleLarge" component="h3" sx={{ fontWeight: 700, mt: '20px', mb: 1 }}>
        Third-Party Libraries &amp; SDKs Used
      </Typography>
      <Typography variant="bodyMedium" component="p">
        The following third-party libraries are used in this App. We disclose each one along with its purpose
        and data practices:
      </Typography>
      <Box sx={{ height: 12 }} />
      {disclosures.map((sdk) => sdkCard(sdk))}
      {section(
        'No Analytics or Tracking',
        'The App does not use any analytics SDKs (such as Google Analytics, Firebase Analytics, Mixpanel or Amplitude). We do not track usage patterns, screen views, tap events or any other behavioural data.',
      )}
      {section(
        'No Advertising',
        'The App contains no advertisements and uses no advertising SDKs (such as Google AdMob, Meta Audience Network or Unity Ads). No advertising identifiers are collected.',
      )}
      {section(
        'No Network Communication',
        'The App works entirely offline and makes no network requests, API calls or internet connections for its core functionality. The only network activity may occur when:\n• You tap a link to our website or to the Play Store (which opens your external browser)\n• The font service downloads font files (cached locally after the first download)\n• The system performs its standard Play Store update checks',
      )}
      {section(
        "Children's Privacy",
        "The App does not knowingly collect personal information from children. Since the App collects no personal data at all, it is safe for users of all ages. The App complies with COPPA (the Children's Online Privacy Protection Act).",
      )}
      {section(
        'Data Security',
        "As all data is stored locally on your device, it is protected by your device's built-in security features (screen lock, encryption and the like). We recommend keeping them enabled.",
      )}
      {section(
        'Data Retention & Deletion',
        'All App data is stored locally on your device. You can delete it at any time by:\n• Clearing the App data in your system settings\n• Uninstalling the App\nOnce deleted, the data cannot be restored, as we keep no copies.',
      )}
      {section(
        'Changes to Privacy Policy',
        'We may update this Privacy Policy from time to time. Any changes will be reflected in the App with an updated "Last Updated" date. We encourage you to review this policy periodically.',
      )}
      {section(
        'Contact Us',
        `If you have any questions or concerns about this Privacy Policy, please contact us at:\n\nEmail: ${privacyContact}\nWebsite: ${site}\nDeveloper: ${OVRENTA_BRAND_NAME}\nPackage: ${packageName}`,
      )}
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="text"
          onClick={() => void openLink(`${site}/privacy`)}
          sx={(theme) => ({ color: theme.ovrenta.accent })}
        >
          {`View full policy at ${makerDomain}/privacy`}
        </Button>
      </Box>
      <Box sx={{ height: 40 }} />
    </LegalFrame>
  );
}

/** The maker's terms of service for one app. */
export function OvrentaTermsOfService({
  appName,
  onBack,
}: {
  /**
   * Fills the opening clause, the service description and the frame's subtitle; the other clauses
   * just say "the App".
   */
  readonly appName: string;
  /**
   * Goes straight to the frame, as on the privacy page, so the owner decides what going back
   * means.
   */
  readonly onBack: () => void;
}): ReactNode {
  // A separate setting from the privacyContact of the other page, so questions about the terms can
  // go to a different address.
  const { legalContact } = ovrentaKitConfig();
  // Only printed here, in the privacy and contact clauses. Section bodies are plain strings, so
  // the address is text to read and not a link to tap.
  const site = makerSite();
  // The numbers are part of the heading strings: adding or moving a clause means renumbering those
  // after it by hand, and since headings are also keys, each must stay unique. The brand name is
  // upper-cased in the liability clause to match the capitals around it. The body holds no button
  // or link, so this is the page where the frame's focusable main area matters: it is what lets a
  // keyboard user reach the text and scroll it.
  return (
    <LegalFrame title="Terms of Service" appName={appName} onBack={onBack}>
      {section(
        '1. Acceptance of Terms',
        `By downloading, installing, or using ${appName}, you agree to be bound by these Terms of Service ("Terms"). If you do not agree to these Terms, do not use the App.`,
      )}
      {section(
        '2. Description of Service',
        `${appName} is a free utility application developed by ${OVRENTA_BRAND_NAME}. It provides its core functionality without requiring any account, subscription or payment.`,
      )}
      {section(
        '3. License',
        'We grant you a limited, non-exclusive, non-transferable, revocable license to use the App on your personal Android device for personal, non-commercial purposes, subject to these Terms.',
      )}
      {section(
        '4. User Responsibilities',
        'You agree to:\n• Use the App only for lawful purposes\n• Not attempt to reverse-engineer or modify the App\n• Not use the App for any purpose that could harm others\n• Not redistribute or resell the App',
      )}
      {section(
        '5. Intellectual Property',
        `The App, including its design, code, icons and branding, is the intellectual property of ${OVRENTA_BRAND_NAME}. The ${OVRENTA_BRAND_NAME} name, logo and related marks are trademarks of ${OVRENTA_BRAND_NAME} and may not be used without prior written consent.`,
      )}
      {section(
        '6. Disclaimer of Warranties',
        'THE APP IS PROVIDED "AS IS" AND "AS AVAILABLE" WITHOUT WARRANTIES OF ANY KIND, EITHER EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO IMPLIED WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NON-INFRINGEMENT.\n\nWe do not warrant that:\n• The App will meet your specific requirements\n• The App will be uninterrupted, timely, secure or error-free\n• The results obtained from using the App will be accurate or reliable',
      )}
      {section(
        '7. Limitation of Liability',
        `TO THE MAXIMUM EXTENT PERMITTED BY LAW, ${OVRENTA_BRAND_NAME.toUpperCase()} SHALL NOT BE LIABLE FOR ANY INDIRECT, INCIDENTAL, SPECIAL, CONSEQUENTIAL OR PUNITIVE DAMAGES, OR ANY LOSS OF PROFITS OR REVENUES, WHETHER INCURRED DIRECTLY OR INDIRECTLY, OR ANY LOSS OF DATA, USE, GOODWILL OR OTHER INTANGIBLE LOSSES RESULTING FROM YOUR USE OF THE APP.`,
      )}
      {section(
        '8. Privacy',
        `Your use of the App is also governed by our Privacy Policy, which is available within the App and at ${site}/privacy. By using the App, you agree to the Privacy Policy.`,
      )}
      {section(
        '9. Updates and Modifications',
        'We may update the App and these Terms from time to time. Continued use of the App after any changes constitutes acceptance of the new Terms. We will notify users of significant changes through the App.',
      )}
      {section(
        '10. Termination',
        'We may terminate or suspend your access to the App at any time, without prior notice, for any reason. Upon termination, your right to use the App ceases immediately.',
      )}
      {section(
        '11. Governing Law',
        'These Terms shall be governed by and construed in accordance with applicable laws, without regard to conflict of law principles.',
      )}
      {section(
        '12. Contact Us',
        `If you have any questions about these Terms, please contact us at:\n\nEmail: ${legalContact}\nWebsite: ${site}\nDeveloper: ${OVRENTA_BRAND_NAME}`,
      )}
      <Box sx={{ height: 40 }} />
    </LegalFrame>
  );
}
