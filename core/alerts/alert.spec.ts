/*
 * Pins down how a failed answer becomes an alert, from the translated defaults through to the
 * escaping of server texts. Most cases wrap a body in an HTTP error and hand it, with a
 * translation tree, to `generateVendryAlert`, which settles status 0 itself and passes other
 * answers to `createAlert`. Answers without an `error` field go in bare and are read as the body
 * themselves. The two trees at the top are shared by the cases and not changed, so the cases can
 * run in any order.
 */
import { HttpErrorResponse } from '@angular/common/http';

import {
  createAlert,
  generateVendryAlert,
  getDefaultAlertButtons,
  getDefaultAlertMessage,
  getDefaultAlertTitle,
} from './alert';

const EN = {
  System: {
    Dismiss: 'Dismiss',
    Error: 'Error',
    UnknownErrorMessage: 'An unknown error occurred. Please try again.',
    NoInternet:
      'An error occurred while fetching data. Please make sure your device is connected to the internet.',
    ValidationErrors: 'Validation Errors',
  },
};
/**
 * Holds no `UnknownErrorMessage` or `NoInternet`, so cases using this tree bring a message of
 * their own. Its texts differ from the built-in English defaults, which proves that a title or
 * button came from the tree.
 */
const ES = { System: { Dismiss: 'Cerrar', Error: 'Fallo', ValidationErrors: 'Errores' } };

/**
 * `HttpErrorResponse` also composes a `message` of its own. The builder reads the body under
 * `error` instead, so that text must not turn up in an alert.
 */
const failure = (status: number, error: unknown) =>
  new HttpErrorResponse({ status, error, url: 'https://api.test/api/KeltoLots/Browse' });

describe('alert builder', () => {
  describe('defaults', () => {
    it('take the translated text when it is a non-empty text', () => {
      expect(getDefaultAlertButtons(ES)).toEqual(['Cerrar']);
      expect(getDefaultAlertTitle(ES)).toBe('Fallo');
      expect(getDefaultAlertMessage(EN)).toBe('An unknown error occurred. Please try again.');
      expect(getDefaultAlertMessage(EN, 'NoInternet')).toBe(EN.System.NoInternet);
    });

    // An empty translation counts as a missing one. The fallback message is the key
    // `UnknownErrorMessage` itself, even when `NoInternet` was the key asked for.
    it.each([
      ['no tree', undefined],
      ['a tree without System', { Lot: {} }],
      ['empty texts', { System: { Dismiss: '', Error: '', NoInternet: '' } }],
    ])('fall back with %s', (_case, tree) => {
      expect(getDefaultAlertButtons(tree)).toEqual(['Dismiss']);
      expect(getDefaultAlertTitle(tree)).toBe('Error');
      expect(getDefaultAlertMessage(tree, 'NoInternet')).toBe('UnknownErrorMessage');
    });
  });

  describe('generateVendryAlert', () => {
    // Status 0 returns before the body is looked at, so the alert has no `forceShow` at all;
    // `toEqual` would fail if it were `false`.
    it('gives the no-internet alert for status 0, whatever the body', () => {
      const alert = generateVendryAlert(EN, failure(0, { Message: 'ignored', show_alert: true }));
      expect(alert).toEqual({
        title: 'Error',
        message: EN.System.NoInternet,
        buttons: ['Dismiss'],
        status: 0,
        subTitle: '',
      });
    });

    it('gives the untranslated no-internet alert without translations', () => {
      expect(generateVendryAlert(undefined, failure(0, null))).toMatchObject({
        title: 'Error',
        buttons: ['Dismiss'],
        message: 'UnknownErrorMessage',
      });
    });

    it('takes the server Message with the translated title', () => {
      const alert = generateVendryAlert(ES, failure(500, { Message: 'Server exploded' }));
      expect(alert).toEqual({
        title: 'Fallo',
        subTitle: '',
        message: 'Server exploded',
        status: 500,
        forceShow: false,
        buttons: ['Cerrar'],
      });
    });

    it('prefers title over reason_phrase over the default title', () => {
      const plain = { message: 'Bid too low', reason_phrase: 'Bad Request' };
      expect(generateVendryAlert(EN, failure(400, plain))).toMatchObject({
        title: 'Bad Request',
        message: 'Bid too low',
        status: 400,
      });
      expect(
        generateVendryAlert(
          EN,
          failure(400, { ...plain, title: 'Bid refused', subTitle: 'Lot 4' }),
        ),
      ).toMatchObject({ title: 'Bid refused', subTitle: 'Lot 4' });
    });

    // Messages of one field are joined by a comma and the fields by a space: "Too low,Not a step",
    // then "One".
    it('joins model-state messages and uses the validation title', () => {
      const modelState = { 'bid.amount': ['Too low', 'Not a step'], other: 'One' };
      const alert = generateVendryAlert(EN, failure(400, { ModelState: modelState }));
      expect(alert.message).toBe('Too low,Not a step One');
      expect(alert.title).toBe('Validation Errors');
      // `toBe` checks identity: screens get the server's own record, not a copy.
      expect(alert.validationErrors).toBe(modelState);
      expect(alert.status).toBe(400);
    });

    // With no status the answer starts at -1, and the presence of field errors raises that to 400.
    it('reads a validation answer that carries no status, with the server message first', () => {
      const answer = { Data: {}, Message: 'Please fix', ValidationErrors: { amount: 'Too low' } };
      const alert = generateVendryAlert(undefined, answer);
      expect(alert).toMatchObject({ status: 400, message: 'Please fix', title: 'Error' });
      // The empty text and the null are dropped before joining, and the final trim turns " x "
      // into "x".
      expect(
        generateVendryAlert(EN, { ValidationErrors: { a: '', b: null, c: ' x ' } }).message,
      ).toBe('x');
    });

    it('keeps status -1 without field errors', () => {
      expect(generateVendryAlert(EN, { message: 'odd' }).status).toBe(-1);
    });

    it('falls back from an empty Message to message, then to the unknown-error text', () => {
      expect(generateVendryAlert(EN, failure(500, { Message: '', message: 'lower' })).message).toBe(
        'lower',
      );
      expect(generateVendryAlert(EN, failure(500, { Message: '' })).message).toBe(
        EN.System.UnknownErrorMessage,
      );
      // Without a `System` table `createAlert` falls back to a readable sentence, unlike the
      // default getters, which would give "Error" and "UnknownErrorMessage".
      expect(generateVendryAlert({}, failure(500, {})).message).toBe('An error occurred');
      expect(generateVendryAlert({}, failure(500, {})).title).toBe('An error occurred');
    });

    // The last row shows that a `show_alert` present but undefined reads like an absent one.
    it.each([
      [false, false],
      [true, true],
      [undefined, false],
    ])('passes show_alert %j on as forceShow %j', (showAlert, expected) => {
      expect(
        generateVendryAlert(EN, failure(409, { message: 'm', show_alert: showAlert })).forceShow,
      ).toBe(expected);
    });

    it.each<[string, Record<string, unknown>]>([
      ['a record as the title', { title: { text: 'x' }, message: 'Lot closed' }],
      ['a list as the reason', { reason_phrase: ['Bad'], message: 'Lot closed' }],
      ['a number as the title', { title: 404, message: 'Lot closed' }],
    ])('shows no title that is not text (%s): the default title stands', (_case, body) => {
      const alert = generateVendryAlert(EN, failure(400, body));
      expect([alert.title, alert.message]).toEqual(['Error', 'Lot closed']);
    });

    // A `Message` that is a record counts as absent, so the lower-case `message` is tried next. A
    // list is refused here too, although lists are accepted for field messages.
    it('shows no message or second heading that is not text', () => {
      const alert = generateVendryAlert(
        EN,
        failure(500, { Message: { detail: 'x' }, message: 'Try later', subTitle: { a: 1 } }),
      );
      expect([alert.message, alert.subTitle]).toEqual(['Try later', '']);
      expect(generateVendryAlert(EN, failure(500, { message: ['a', 'b'] })).message).toBe(
        EN.System.UnknownErrorMessage,
      );
    });

    // The record inside the `bid` list is filtered out, and `lot` yields an empty text that is
    // dropped before the join, so a single space separates "Too low" and "Read".
    it('joins only the text field messages of a validation answer', () => {
      const alert = generateVendryAlert(
        EN,
        failure(400, {
          ModelState: { bid: ['Too low', { code: 7 }], lot: { id: 1 }, note: 'Read' },
        }),
      );
      expect(alert.message).toBe('Too low Read');
      expect(alert.message).not.toContain('[object Object]');
    });

    it('makes an alert of a missing answer', () => {
      expect(generateVendryAlert(EN, undefined)).toMatchObject({
        status: -1,
        title: 'Error',
        message: EN.System.UnknownErrorMessage,
        buttons: ['Dismiss'],
      });
    });

    it('keeps the texts of an alert passed through again, with fresh buttons', () => {
      const first = generateVendryAlert(
        EN,
        failure(400, { ModelState: { a: ['x'] }, show_alert: true }),
      );
      // The second pass reads the alert as a plain body: its `validationErrors` and `forceShow`
      // are not the names the builder looks for, so the field-error branch is skipped and
      // `forceShow` returns to false. The title stays because it is now a text in the body, while
      // the buttons are rebuilt from the new tree.
      const again = generateVendryAlert(ES, first);
      expect(again).toEqual({
        title: first.title,
        message: first.message,
        subTitle: first.subTitle,
        status: 400,
        forceShow: false,
        buttons: ['Cerrar'],
      });
    });

    // A string has none of the fields looked for, so the defaults stand and the raw page is not
    // shown.
    it('reads a text body without failing', () => {
      expect(generateVendryAlert(EN, failure(502, '<html>Bad gateway</html>'))).toMatchObject({
        status: 502,
        title: 'Error',
        message: EN.System.UnknownErrorMessage,
      });
    });

    // The getter throws while the status is read; the catch then builds from a null body, so the
    // answer is not touched a second time.
    it('never fails, even on an answer whose fields throw', () => {
      const hostile = {
        get status(): number {
          throw new Error('no');
        },
      };
      expect(generateVendryAlert(EN, hostile).status).toBe(-1);
    });
  });

  // Titles and messages both lose their markup, but only messages are escaped again, because they
  // are drawn as HTML. So "Fish &amp; Chips" is decoded to "Fish & Chips" for the title and
  // encoded once more for the message. A "<" followed by a space opens no tag, so "Amount < 500"
  // keeps its sign, and double quotes are left as they are.
  describe('server texts are shown as plain text', () => {
    it.each([
      [
        'markup in the title and message',
        {
          title: '<b>Bid</b> refused',
          Message: 'Below <i>reserve</i><img src=x onerror=alert(1)>',
        },
        { title: 'Bid refused', message: 'Below reserve' },
      ],
      [
        'a script and its content',
        { Message: 'Try again<script>steal()</script>' },
        { message: 'Try again' },
      ],
      [
        'characters that read as markup',
        { Message: 'Amount < 500 & over "reserve"' },
        { message: 'Amount &lt; 500 &amp; over "reserve"' },
      ],
      [
        'entities the server wrote',
        { title: 'Fish &amp; Chips', Message: 'Fish &amp; Chips' },
        { title: 'Fish & Chips', message: 'Fish &amp; Chips' },
      ],
      [
        'field messages',
        { ValidationErrors: { amount: ['<b>too</b> low', 'x < y'] } },
        { message: 'too low,x &lt; y' },
      ],
    ])('%s', (_name, body, expected) => {
      expect(generateVendryAlert(EN, failure(400, body))).toMatchObject(expected);
    });
  });

  // Here the status is an argument, and without field errors it passes through unchanged.
  it('createAlert builds from a body directly', () => {
    expect(createAlert(EN, { message: 'm' }, 418)).toMatchObject({ status: 418, message: 'm' });
  });
});
