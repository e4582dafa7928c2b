/*
 * Lists the broker accounts the signed-in user may see, selects one, and keeps a current code for
 * it on screen. Loading the list calls select, which drops the old code and calls generate; a good
 * reply starts the countdown, and the countdown calls generate again when it runs out. State
 * drives the drawing, while refs carry the values that timers and late replies must read fresh:
 * the selected name, the request number and the seconds left. A reply is applied only if it
 * belongs to the latest request and to the account still selected.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { generateTOTP, getTOTPUsers } from '../../api/admin/totp';
import { toNumber, toText } from '../../core/format';
import { useAuth } from '../../core/session/authContext';
import './admin.css';
import './operations.css';
import { userCan } from '../../core/session/capabilities';
import {
  accountChoice,
  accountsOf,
  barWidth,
  CODE_PERIOD_S,
  capitalizeWords,
  choiceLabel,
  DANGER_FROM_S,
  type TotpAccount,
} from './twoFactor';

/**
 * The countdown takes one off per tick and counts in seconds, so this must stay at one second.
 */
const TICK_MS = 1000;

/** The current two-factor code of a broker account, renewed when it runs out. */
export function TwoFAPage() {
  const { user } = useAuth();
  const signedIn = user?.username ?? '';
  // Decides both whether the account list can be chosen from and which accounts are offered.
  const forAll = userCan(user, 'administersAccounts');
  const [accounts, setAccounts] = useState<TotpAccount[]>([]);
  const [selected, setSelected] = useState('');
  const [code, setCode] = useState<string | null>(null);
  const [seconds, setSeconds] = useState(0);
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState('');
  const [pinShown, setPinShown] = useState(false);
  // Until the accounts are read, the card holds the place of their details, so nothing below moves.
  const [listed, setListed] = useState(false);

  // Lets a code request that is answered after the page has gone end without touching state.
  const alive = useRef(true);
  // The same name as selected, but readable at once. select calls generate before React has
  // redrawn, when the state still holds the old account.
  const current = useRef('');
  // Goes up with each request, so an earlier one can tell that it has been overtaken: if request 1
  // returns after request 2 has started, 1 no longer matches and its reply is dropped.
  const ticket = useRef(0);
  // The interval's callback outlives many renders and would see an old value of seconds, so the
  // count itself lives here and the state only shows it.
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopCountdown = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  // The timer renews through the latest `generate`.
  const renew = useRef<() => void>(() => {});
  // Stops any earlier interval first, so no two can count the same seconds down at double speed.
  const startCountdown = useCallback(
    (from: number) => {
      stopCountdown();
      left.current = from;
      setSeconds(from);
      timer.current = setInterval(() => {
        // The tick that finds 1 left is the expiry: from 20, nineteen ticks lead to 1 and the
        // twentieth renews. The count goes back to a full period before the request, otherwise
        // each tick would send another one while the reply is awaited.
        if (left.current <= 1) {
          left.current = CODE_PERIOD_S;
          setSeconds(CODE_PERIOD_S);
          renew.current();
        } else {
          left.current -= 1;
          setSeconds(left.current);
        }
      }, TICK_MS);
    },
    [stopCountdown],
  );

  // Requests a code for the account in the ref and handles good replies, refusals and thrown
  // errors in one place. The button, the countdown and select all come through here, so the same
  // checks cover them.
  const generate = useCallback(async () => {
    const username = current.current;
    if (!username) return;
    // Taken before the await, so the number marks this request however many follow it.
    const mine = ++ticket.current;
    setGenerating(true);
    setError('');
    let reply: Awaited<ReturnType<typeof generateTOTP>>;
    try {
      reply = await generateTOTP(username);
    } catch (failure) {
      // A thrown error becomes an ordinary refusal, so both take the same branch below. An empty
      // message ends as "Failed to generate".
      reply = { success: false, error: failure instanceof Error ? failure.message : '' };
    }
    // A code is applied only to the account it was made for, and only from the latest request.
    if (!alive.current || mine !== ticket.current || username !== current.current) return;
    // Only the latest request gets this far, so an overtaken reply cannot enable the button while
    // a newer request is still out.
    setGenerating(false);
    if (reply?.success === true && reply.code != null) {
      setCode(toText(reply.code));
      const remaining = toNumber(reply.time_remaining);
      // Parts of a second are rounded up, so 12.3 starts at 13. A value that is not a finite
      // number above zero starts a full period.
      startCountdown(Number.isFinite(remaining) && remaining > 0 ? Math.ceil(remaining) : CODE_PERIOD_S);
    } else {
      // The old code goes as well as the countdown. Without the stop below, the timer would go on
      // asking after each period.
      setCode(null);
      setError(toText(reply?.error) || 'Failed to generate');
      stopCountdown();
    }
  }, [startCountdown, stopCountdown]);
  // Renewed on each render. Going through a ref lets the countdown call generate although generate
  // itself depends on startCountdown.
  renew.current = () => void generate();

  // The one way to change accounts, used by the list's first choice and by the drop-down. It
  // clears what belonged to the old account before it asks for a new code.
  const select = useCallback(
    (username: string) => {
      // Must come before generate, which reads the account from this ref.
      current.current = username;
      setSelected(username);
      // A PIN revealed for one account must not carry over to the next, or back to the same one
      // later.
      setPinShown(false);
      // The shown code belongs to the account left behind.
      setCode(null);
      // Otherwise the old account's timer would run on and could ask for a second code for the new
      // one.
      stopCountdown();
      if (username) void generate();
    },
    [generate, stopCountdown],
  );

  // Reads the list on mount, and again if the signed-in name or the permission changes. select
  // keeps its identity, so redraws do not start it anew.
  useEffect(() => {
    alive.current = true;
    // Belongs to this run of the effect. alive is set back to true by the next run, so it could
    // not tell that an older run's list is out of date.
    let active = true;
    void (async () => {
      const reply = await getTOTPUsers();
      if (!active) return;
      setListed(true);
      if (reply?.success === true) {
        const { choices, selected: first } = accountChoice(accountsOf(reply.users), signedIn, forAll);
        setAccounts(choices);
        // Selecting at once is what brings up the first code without a press. With no matching
        // account the name is empty, and nothing is requested.
        select(first);
      } else {
        setError(toText(reply?.error) || 'Failed to load users');
      }
    })();
    return () => {
      active = false;
      alive.current = false;
      clearInterval(timer.current);
    };
  }, [signedIn, forAll, select]);

  // Stays null while nothing is selected; the card then shows either the placeholder or the
  // request to select, depending on listed.
  const account = accounts.find((entry) => entry.username === selected) ?? null;
  // Has an effect only on the code card, which is drawn only while there is a code, so the initial
  // 0 seconds never appear as danger.
  const danger = seconds <= DANGER_FROM_S;

  return (
    <section className="page admin-page" aria-label="2FA Code Generator">
      <h1 className="page-title">2FA Code Generator</h1>
      <div className="twofa-grid">
        <section className="card twofa-card" aria-label="Account">
          <h2>Account</h2>
          {account ? (
            <dl className="twofa-details">
              <dt>Client ID</dt>
              <dd className="mono">{account.user_id || '—'}</dd>
              <dt>Username</dt>
              <dd>{account.username}</dd>
              <dt>Mobile</dt>
              <dd>{account.phone || '—'}</dd>
              <dt>Broker</dt>
              <dd>{account.broker ? capitalizeWords(account.broker) : '—'}</dd>
              {account.pin ? (
                <>
                  <dt>PIN</dt>
                  <dd>
                    <span className="mono">{pinShown ? account.pin : '••••'}</span>{' '}
                    <button type="button" className="btn btn-sm secondary" onClick={() => setPinShown((v) => !v)}>
                      {pinShown ? 'Hide' : 'Show'}
                    </button>
                  </dd>
                </>
              ) : null}
            </dl>
          ) : listed ? (
            <p className="muted">Select an account</p>
          ) : (
            <dl className="twofa-details" aria-busy="true">
              {['Client ID', 'Username', 'Mobile', 'Broker'].map((label) => (
                <Fragment key={label}>
                  <dt>{label}</dt>
                  <dd>…</dd>
                </Fragment>
              ))}
            </dl>
          )}
        </section>
        <section className="card twofa-card" aria-label="Generate Code">
          <h2>Generate Code</h2>
          {forAll ? (
            <label className="field">
              <span className="field-label">Account</span>
              <select className="input" value={selected} onChange={(event) => select(event.target.value)}>
                {selected === '' && <option value="">—</option>}
                {accounts.map((entry) => (
                  <option key={entry.username} value={entry.username}>
                    {choiceLabel(entry)}
                  </option>
                ))}
              </select>
            </label>
          ) : (
            <p>
              <span className="field-label">Account</span> <span>{selected || '—'}</span>
            </p>
          )}
          <button type="button" className="btn" disabled={generating || !selected} onClick={() => void generate()}>
            {generating ? 'Generating…' : 'Generate / Refresh'}
          </button>
          {error && (
            <div className="banner error" role="alert">
              {error}
            </div>
          )}
        </section>
      </div>
      {code !== null && (
        <section className={`card twofa-code${danger ? ' expiring' : ''}`} aria-label="Code">
          <p className="twofa-digits mono" data-testid="totp-code">
            {code}
          </p>
          <p className="muted" aria-live="off">
            Expires in {seconds}s
          </p>
          <div className="twofa-bar" aria-hidden="true">
            <div className="twofa-bar-fill" style={{ width: barWidth(seconds) }} />
          </div>
        </section>
      )}
    </section>
  );
}
