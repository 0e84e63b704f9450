/*
 * Drives the app in a real browser through Playwright and checks what keyboard and screen reader
 * users meet. The first suite walks the login page, the developer menu and the sign-up sheet,
 * reading back the focused element, the accessibility tree or computed styles after each step. The
 * second signs in and runs axe-core on one page after another, gathering the findings and failing
 * once at the end with the whole list. Each suite opens one session for its tests, and each page
 * comes from that session's freshPage. Steps depend on where the previous one left the focus or
 * the open dialog, so their order matters.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

import { demoPassword } from '../fake-api/data';
import { baseUrl, logIn, openSession, type Session } from './harness';

/**
 * Milliseconds for waits on something the app has to draw or remove. The focus poll and the fixed
 * pauses set their own, shorter times.
 */
const timeout = 30_000;

describe('the login road with the keyboard and a screen reader', () => {
  let session: Session;

  before(async () => {
    session = await openSession();
  });
  after(async () => {
    await session.close();
  });

  // Waiting for the button matters to the keyboard tests: a Tab pressed before the form is drawn
  // would not land on its first field.
  async function openLogin(page: Page): Promise<void> {
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout });
  }

  /** The accessible name of the focused element ("" for the page itself). */
  function focusedName(page: Page): Promise<string> {
    // Runs in the browser. An aria-label wins over the text content, which an input lacks, so a
    // field can be named only by its label. Trimming turns " Sign up " into "Sign up", the form
    // the tests compare with.
    return page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return '';
      return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
    });
  }

  /** Waits for the focus to reach the control of that name (a sheet moves it in once it is drawn). */
  async function focusReaches(page: Page, name: string): Promise<void> {
    // Polls every 50 ms for up to five seconds. Running out of time does not throw by itself: the
    // loop just ends, and the assertion after it fails showing the name that did have the focus.
    const end = Date.now() + 5_000;
    while ((await focusedName(page)) !== name && Date.now() < end) await page.waitForTimeout(50);
    assert.equal(await focusedName(page), name);
  }

  /** The names focus visits on `count` presses of `key`. */
  async function tabWalk(page: Page, count: number, key = 'Tab'): Promise<string[]> {
    // The control focused at the start is not in the list, since each name is read after its
    // press. The focus stays on the last name returned, and callers go on from there.
    const names: string[] = [];
    for (let i = 0; i < count; i++) {
      await page.keyboard.press(key);
      names.push(await focusedName(page));
    }
    return names;
  }

  async function openDevMenu(page: Page): Promise<void> {
    const logo = page.getByLabel('Tessaly by Corvanel', { exact: true });
    for (let tap = 0; tap < 11; tap++) await logo.click();
    await page.getByRole('dialog', { name: 'Select an option' }).waitFor({ timeout });
  }

  it('signs in with the keyboard alone: Tab, type, Tab, type, Enter', async () => {
    const { page, errors } = await session.freshPage();
    // The listener is attached before the form is sent, so no answer is missed. Comparing the
    // whole list with [200] also catches a form sent twice, which would give [200, 200], and a
    // refused try before a good one.
    const logins: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/auth/login')) logins.push(response.status());
    });
    await openLogin(page);
    // Nothing is clicked first, so this also proves that the page's first Tab stop is the e-mail
    // field.
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Email');
    await page.keyboard.type('owner@demo.tessaly.test');
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Password');
    await page.keyboard.type(demoPassword);
    await page.keyboard.press('Enter');
    // Signed in: the login page gives way to the home page.
    await page.getByRole('button', { name: 'Log in' }).waitFor({ state: 'detached', timeout });
    assert.deepEqual(logins, [200]);
    assert.deepEqual(errors, []);
  });

  it('reaches every control of the login page in order, the logo not among them', async () => {
    const { page, errors } = await session.freshPage();
    await openLogin(page);
    // The comparison covers order and length, so a focusable logo would push in an extra name and
    // fail it. The walk ends on "Sign up", which is why one Shift+Tab then reaches "Log in".
    assert.deepEqual(await tabWalk(page, 6), [
      'Email',
      'Password',
      'Toggle visibility',
      'Forgot password',
      'Log in',
      'Sign up',
    ]);
    // Shift+Tab back to the button, and Enter there sends the form.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedName(page), 'Log in');
    await page.keyboard.press('Enter');
    // The index counts from zero, so this waits for the second "Required": both empty fields have
    // to complain, not just the first.
    await page.getByText('Required').nth(1).waitFor({ timeout });
    assert.deepEqual(errors, []);
  });

  it('shows the login page to a screen reader as a picture, two fields, a link and buttons', async () => {
    const { page } = await session.freshPage();
    await openLogin(page);
    // The snapshot is text with one line per accessible node. Looking for substrings ignores
    // indentation and whatever follows on the line, so the order and nesting of the nodes are not
    // checked here.
    const tree = await page.locator('body').ariaSnapshot();
    for (const line of [
      '- img "Tessaly by Corvanel"',
      '- textbox "Email"',
      '- textbox "Password"',
      '- button "Toggle visibility"',
      '- link "Forgot password"',
      '- button "Log in"',
      '- link "Sign up"',
    ]) {
      assert.ok(tree.includes(line), `${line} in\n${tree}`);
    }
    // The logo does react to taps, as openDevMenu relies on, yet it must be announced as a picture
    // only.
    assert.ok(!tree.includes('button "Tessaly by Corvanel"'), tree);
  });

  it("draws the focus outline of a field outside the field's border, clear of its text", async () => {
    const { page } = await session.freshPage();
    await openLogin(page);
    await page.keyboard.press('Tab');
    const field = page.getByRole('textbox', { name: 'Email', exact: true });
    // Playwright sends this function to the browser as source, so it can use only its argument and
    // the page's globals, nothing from this scope. The values come back as computed strings such
    // as "0px".
    const outline = (element: Element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: style.outlineWidth, offset: style.outlineOffset };
    };
    // The text itself carries none; the bordered box around it (the input's parent) does.
    assert.equal((await field.evaluate(outline)).width, '0px');
    const box = await field.locator('xpath=..').evaluate(outline);
    assert.notEqual(box.style, 'none');
    assert.notEqual(box.width, '0px');
    // parseFloat drops the unit, so "2px" reads as 2 and passes, while "-2px" would draw the
    // outline inside the border and fails.
    assert.ok(parseFloat(box.offset) >= 0, `an outline offset of ${box.offset}`);
    // Leaving the field takes the outline away.
    await page.keyboard.press('Tab');
    assert.equal((await field.locator('xpath=..').evaluate(outline)).style, 'none');
  });

  it('ties each "Required" to its field', async () => {
    const { page } = await session.freshPage();
    await openLogin(page);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByText('Required').nth(1).waitFor({ timeout });
    for (const name of ['Email', 'Password']) {
      const field = page.getByRole('textbox', { name, exact: true });
      // The attribute is used as a single id. The [id="…"] selector takes it as it stands, where a
      // # selector would need some characters escaped.
      const described = await field.getAttribute('aria-describedby');
      assert.ok(described, `${name} has a description`);
      assert.equal(await page.locator(`[id="${described}"]`).textContent(), 'Required');
    }
  });

  it('gives the e-mail and password fields one height at every window height', async () => {
    for (const height of [926, 600, 1400]) {
      // The height is fixed when the page is opened, so each one gets a page of its own.
      const { page } = await session.freshPage({ viewport: { width: 428, height } });
      await openLogin(page);
      const box = async (name: string) => {
        const field = page.getByRole('textbox', { name, exact: true });
        // The bordered box around the text: the input's parent.
        const bounds = await field.locator('xpath=..').boundingBox();
        assert.ok(bounds);
        // Rounding lets fractions of a pixel pass: 47.8 and 48.2 both become 48.
        return Math.round(bounds.height);
      };
      assert.equal(await box('Password'), await box('Email'), `at a height of ${height}`);
    }
  });

  it('shows the developer menu as a modal dialog with checked radios, and nothing of the page below', async () => {
    const { page } = await session.freshPage();
    await openLogin(page);
    await openDevMenu(page);
    const tree = await page.locator('body').ariaSnapshot();
    // The closing quote is part of each name, so the line for "Environment.stage" cannot be
    // satisfied by "Environment.stage2".
    for (const line of [
      '- dialog "Select an option"',
      '- heading "Select an option"',
      '- radiogroup',
      '- radio "Environment.production" [checked]',
      '- radio "Environment.stage"',
      '- radio "Environment.stage2"',
      '- button "Cancel"',
      '- button "Confirm"',
    ]) {
      assert.ok(tree.includes(line), `${line} in\n${tree}`);
    }
    assert.ok(!tree.includes('"Environment.stage" [checked]'), tree);
    // The scrim is no button, and the login page below is hidden.
    assert.ok(!tree.includes('button "Close"'), tree);
    assert.ok(!tree.includes('textbox "Email"'), tree);
    assert.equal(
      await page.getByRole('dialog', { name: 'Select an option' }).getAttribute('aria-modal'),
      'true',
    );
  });

  it('keeps the focus inside the developer menu, which Escape does not close', async () => {
    const { page, errors } = await session.freshPage();
    await openLogin(page);
    await openDevMenu(page);
    // The focus moves into the dialog a frame after it opens.
    await focusReaches(page, 'Environment.production');
    // Five presses go once round the dialog: from the production radio through the other four
    // controls and back to it. Focus escaping to the page below would show up as a foreign name.
    assert.deepEqual(await tabWalk(page, 5), [
      'Environment.stage',
      'Environment.stage2',
      'Cancel',
      'Confirm',
      'Environment.production',
    ]);
    // Going backwards from the first control wraps to the last. It leaves the focus on "Cancel",
    // so the Enter further down presses that button and closes the menu.
    assert.deepEqual(await tabWalk(page, 2, 'Shift+Tab'), ['Confirm', 'Cancel']);
    // A tap outside does not close it, so neither does Escape.
    await page.keyboard.press('Escape');
    // Gives a wrongly handled Escape time to take the dialog away; counting at once could still
    // find one that is about to close.
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('dialog', { name: 'Select an option' }).count(), 1);
    await page.keyboard.press('Enter');
    await page.getByText('Select an option').waitFor({ state: 'detached', timeout });
    assert.deepEqual(errors, []);
  });

  it('closes the sign-up sheet on Escape and gives the focus back to " Sign up "', async () => {
    const { page, errors } = await session.freshPage();
    await openLogin(page);
    // Six presses end on "Sign up", the last stop of the login page's tab order.
    await tabWalk(page, 6);
    assert.equal(await focusedName(page), 'Sign up');
    await page.keyboard.press('Enter');
    await page.getByTestId('webview-popup').waitFor({ timeout });
    // True when the focused element is a dialog or sits within one. With the focus on the body,
    // closest finds nothing and this is false.
    const inside = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
    // The sheet takes the focus once it is drawn.
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'), null, {
      timeout,
    });
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await inside(), true);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('webview-popup').waitFor({ state: 'detached', timeout });
    // Read once, without polling: the focus has to be back by the time the sheet is gone. The next
    // Enter needs it there, as it opens the sheet again.
    assert.equal(await focusedName(page), 'Sign up');
    // Its "Close sign-up" control closes it from the keyboard too.
    await page.keyboard.press('Enter');
    await page.getByTestId('webview-popup').waitFor({ timeout });
    // Enter acts on whatever has the focus, so it must wait until the close control holds it.
    await focusReaches(page, 'Close sign-up');
    await page.keyboard.press('Enter');
    await page.getByTestId('webview-popup').waitFor({ state: 'detached', timeout });
    assert.equal(await focusedName(page), 'Sign up');
    // And from a click.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Close sign-up' }).click();
    await page.getByTestId('webview-popup').waitFor({ state: 'detached', timeout });
    assert.deepEqual(errors, []);
  });
});

/** axe-core's own script, injected into the page under audit. */
const axeScript = join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Colour contrast and links told apart by colour alone are the colours' own
 * matter: the theme's colours are set elsewhere, so the audit leaves them out.
 */
const auditOptions: RunOptions = {
  resultTypes: ['violations'],
  rules: {
    'color-contrast': { enabled: false },
    'link-in-text-block': { enabled: false },
  },
};

/**
 * Findings rated moderate or minor are dropped by audit and fail nothing.
 */
const blocking: readonly ImpactValue[] = ['critical', 'serious'];

/** The parts of axe-core the audit calls in the page. */
interface Axe {
  run(options: RunOptions): Promise<AxeResults>;
  /**
   * Builds the element tree that getNodeFromTree and visibleVirtual read. It must be paired with
   * teardown, because axe refuses a second setup while one is active.
   */
  setup(): unknown;
  teardown(): void;
  utils: { getNodeFromTree(element: Element): unknown };
  commons: {
    text: {
      visibleVirtual(
        node: unknown,
        screenReader: boolean,
        noRecursing: boolean,
        options: { ignoreIconLigature: boolean },
      ): string;
    };
  };
}

/** One finding: the rule, the element, and what it is named and shows. */
interface Finding {
  rule: string;
  impact: ImpactValue | undefined;
  target: string;
  html: string;
  /**
   * The aria-label alone, null when the element has none; it is not the computed accessible name.
   */
  name: string | null;
  text: string;
}

/** The page's critical and serious findings, one line each. */
async function audit(page: Page): Promise<string[]> {
  // A page that is still animating in reads as half drawn.
  await page.waitForTimeout(600);
  // A road audits one page several times, and the script stays until the document is reloaded.
  // Checking each time injects it once per document.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  // The callback runs in the browser, so the options go in as an argument, and only plain data can
  // come back. That is why elements are reduced to strings there.
  const findings = await page.evaluate(async (options): Promise<Finding[]> => {
    const { axe } = window as unknown as { axe: Axe };
    // The run has to finish before setup is called, since it sets up and tears down its own tree.
    const results = await axe.run(options);
    // The text axe reads as shown, which runs texts of separate views together.
    axe.setup();
    try {
      // One finding per element, not per rule: a rule broken by three elements gives three.
      return results.violations.flatMap((rule) =>
        rule.nodes.map((node) => {
          // An element the selector no longer finds still yields a finding, with a null name and
          // empty text.
          const element = document.querySelector(String(node.target[0]));
          return {
            rule: rule.id,
            impact: rule.impact ?? undefined,
            target: node.target.join(' '),
            html: node.html.slice(0, 120),
            name: element?.getAttribute('aria-label') ?? null,
            text: element
              ? axe.commons.text.visibleVirtual(axe.utils.getNodeFromTree(element), false, false, {
                  ignoreIconLigature: true,
                })
              : '',
          };
        }),
      );
    } finally {
      // Runs even when reading a text throws; otherwise the next audit of the same document would
      // start with axe still set up.
      axe.teardown();
    }
  }, auditOptions);
  // A finding without an impact is dropped too. The second line, with the label beside the visible
  // text, is added only for elements that have an aria-label, to show where the two differ.
  return findings
    .filter((finding) => finding.impact && blocking.includes(finding.impact))
    .map(
      (finding) =>
        `${finding.rule}: ${finding.html}` +
        (finding.name !== null ? `\n  named "${finding.name}", shows "${finding.text}"` : ''),
    );
}

/** Audits each page a road passes, then reports every page's findings at once. */
function auditor(page: Page) {
  // Shared by both methods. Check only collects, so a road that never calls assertClean would pass
  // whatever was found.
  const found: string[] = [];
  return {
    async check(what: string): Promise<void> {
      for (const finding of await audit(page)) found.push(`${what}: ${finding}`);
    },
    assertClean(): void {
      // Comparing the joined text with an empty string makes the failure message print every
      // finding under its page's name.
      assert.equal(found.join('\n'), '');
    },
  };
}

describe('an audit of the main pages: no critical or serious finding', () => {
  let session: Session;

  before(async () => {
    session = await openSession();
  });
  after(async () => {
    await session.close();
  });

  // The Profile tab is present for the employee and the owner alike, so its arrival serves as the
  // sign that the login has led into the app.
  async function signIn(email: string): Promise<{ page: Page; errors: Error[] }> {
    const opened = await session.freshPage();
    await opened.page.goto(baseUrl);
    await logIn(opened.page, email);
    await opened.page.getByRole('tab', { name: 'Profile' }).waitFor({ timeout });
    return opened;
  }

  async function openTab(page: Page, name: RegExp | string): Promise<void> {
    // A string matches any part of a tab's name and a pattern may allow text after it, so several
    // tabs can match; the first is taken.
    await page.getByRole('tab', { name }).first().click();
  }

  it('the login page', async () => {
    const { page, errors } = await session.freshPage();
    const pages = auditor(page);
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout });
    await pages.check('the login page');
    pages.assertClean();
    assert.deepEqual(errors, []);
  });

  it("an employee's time page, month calendar with the time-off dialog open, requests and profile", async () => {
    const { page, errors } = await signIn('employee@demo.tessaly.test');
    const pages = auditor(page);
    await pages.check('the time page');

    await openTab(page, /^Calendar/);
    // Each audit waits first for something only the new page shows, or it could examine the page
    // being left.
    await page.getByRole('tab', { name: /^My shifts/ }).waitFor({ timeout });
    await pages.check('the month calendar');
    await page.getByTestId('calendar-create-button').click();
    await pages.check('the month calendar with its create menu open');
    await page.getByRole('button', { name: 'Time off request', exact: true }).click();
    await page.getByRole('heading', { name: 'Time off request' }).waitFor({ timeout });
    await pages.check('the time-off dialog over the month calendar');
    // The dialog must be gone before the next tab is pressed, or it could cover the tab or turn up
    // in the next audit.
    await page.getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('heading', { name: 'Time off request' })
      .waitFor({ state: 'detached', timeout });

    await openTab(page, /^Requests/);
    await page.getByRole('heading', { name: 'Requests' }).waitFor({ timeout });
    await pages.check('the requests page');

    await openTab(page, 'Profile');
    await page.getByText('Emma Employee').first().waitFor({ timeout });
    await pages.check('the profile');
    pages.assertClean();
    assert.deepEqual(errors, []);
  });

  it("the owner's time page and week, and the chat list with a conversation", async () => {
    const { page, errors } = await signIn('owner@demo.tessaly.test');
    const pages = auditor(page);
    // An owner's time page also lists the team's clocks.
    await pages.check("the owner's time page");
    await openTab(page, 'Schedule');
    // Matches a range such as "Feb 10 - Feb 16", with the month named on both sides, whatever week
    // the test runs in.
    await page
      .getByRole('heading', { name: /^[A-Z][a-z]{2} \d{1,2} - [A-Z][a-z]{2} \d{1,2}$/ })
      .waitFor({ timeout });
    await pages.check("the owner's week");
    await page.getByTestId('schedule-create-button').click();
    await pages.check("the owner's week with its create menu open");
    // Closing the menu and waiting for its "Add shift" entry to go keeps the menu out of the chat
    // audits.
    await page.getByRole('button', { name: 'Close menu', exact: true }).click();
    await page
      .getByRole('button', { name: 'Add shift', exact: true })
      .waitFor({ state: 'detached', timeout });

    await openTab(page, /^Chat/);
    await page.getByRole('heading', { name: 'Chat', exact: true }).waitFor({ timeout });
    await pages.check('the chat list');
    await page
      .getByRole('button', { name: /^Emma Employee/ })
      .first()
      .click();
    await page.getByRole('textbox', { name: 'Message' }).waitFor({ timeout });
    await pages.check('a conversation');
    pages.assertClean();
    assert.deepEqual(errors, []);
  });
});
