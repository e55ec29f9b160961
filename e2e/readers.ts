import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";

export const shot = (name: string) => `test-results/screens/${name}.png`;

export interface SignedIn {
  token: string;
  user: Record<string, unknown>;
}

/** Signs a new account in through the server's own e-mail code flow, as the sign-in screen would; `tag` starts the address. */
export async function signInByMail(request: APIRequestContext, tag = "poems"): Promise<SignedIn> {
  const address = `${tag}${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;
  const sent = await request.post(`/poems/v5/login/getMailCode?emails=${encodeURIComponent(address)}`);
  expect(sent.ok()).toBe(true);
  // A refused request (a send limit) answers in the body; say so rather than wait for a code that never comes.
  expect((await sent.json()) as { code: number; msg?: string }).toMatchObject({ code: 200 });
  let code = "";
  await expect(async () => {
    const outbox = (await (await request.get("/dev/outbox")).json()) as Array<{ to: string; code: string }>;
    code = outbox.find((m) => m.to === address)?.code ?? "";
    expect(code).toMatch(/^\d{4}$/);
  }).toPass({ timeout: 5000 });
  const reply = await request.get(`/poems/v5/login/login?plat=-4&userName=${encodeURIComponent(address)}&code=${code}&type=1`);
  const body = (await reply.json()) as { code: number; data: { token: string } & Record<string, unknown> };
  expect(body.code).toBe(200);
  return { token: body.data.token, user: body.data };
}

/** Signs a new reader in through an e-mail code from the development outbox and stores them as the app does. */
export async function signInReader(page: Page, request: APIRequestContext): Promise<void> {
  const account = await signInByMail(request);
  await page.addInitScript(
    ([token, user]) => {
      localStorage.setItem("CapacitorStorage.token", token);
      localStorage.setItem("CapacitorStorage.user", user);
    },
    [account.token, JSON.stringify(account.user)] as const,
  );
}

/** A reader who accepted the agreement on an earlier run. */
export async function returningReader(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.accectYS", "yes"));
}

/** Keeps scrolling a load-more footer into view until the list has no more pages and the footer is gone. */
export async function scrollToListEnd(more: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        // The footer can go between the count and the scroll; a scroll without a time limit would then wait for it forever.
        if ((await more.count()) > 0) await more.scrollIntoViewIfNeeded({ timeout: 2000 }).catch(() => undefined);
        return more.count();
      },
      // Long lists on a busy machine take a while to page through; a list that never ends still fails.
      { timeout: 40000 },
    )
    .toBe(0);
}

declare global {
  interface Window {
    versiloToasts?: string[];
  }
}

/**
 * Records the text of every toast the page shows from now on. A toast lasts a second, and a check that polls
 * once a second can miss one that follows a slow request; the record keeps it.
 */
export async function keepToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const known = new WeakSet<Element>();
    window.versiloToasts = seen;
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('[role="status"]'))) {
        const text = el.textContent?.trim() ?? "";
        if (text === "" || known.has(el)) continue;
        known.add(el);
        seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** Waits for a toast holding `text` among those recorded by `keepToasts`, and takes it (and those before it) off the record. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((wanted) => {
        const seen = window.versiloToasts ?? [];
        const at = seen.findIndex((t) => t.includes(wanted));
        if (at >= 0) seen.splice(0, at + 1);
        return at >= 0;
      }, text),
    )
    .toBe(true);
}
