/*
 * Covers numbered paging from the pure helpers up to the screen. pageTotal and jumpOutcome are
 * checked as tables, PageNavigatorModel is driven directly against a local HTTP server, and
 * CharacterList then tests the hook, the arrows and the jump dialog in the DOM. The server names
 * each record after the requested page, so "p3" on screen proves that page 3 was fetched and
 * drawn. serverCount is shared, and tests set it before the load that should report it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { HttpFactory, type WenWuRecord, type ZiListItem } from "../../src/config/httpFactory";
import {
  PageNavigatorActions,
  PageNavigatorModel,
  jumpOutcome,
  pageTotal,
  usePageNavigator,
  type PageNavigatorOptions,
} from "../../src/widgets/pageNavigator";
import { ProgressDialog } from "../../src/widgets/ProgressDialog";
import type { StackNavigator } from "../../src/config/navigator";
import { sendJson, startTestServer, type TestServer } from "../support/testServer";
import { mountRootNavigator, routeKinds } from "../support/overlayHarness";

let server: TestServer;
let nav: StackNavigator;
let unmount: () => void;
/** The record count the server reports; tests change it between loads. */
let serverCount = 0;

// The order matters: the server must be listening before its address can be given to HttpFactory,
// and both routes are in place before any test sends a request.
beforeEach(async () => {
  server = await startTestServer();
  serverCount = 0;
  // The request URL is a bare path, which URL cannot parse alone; the base serves only that and is
  // never contacted.
  const page = (url: string) => Number(new URL(url, "http://x").searchParams.get("page"));
  server.route("/poems/v5/data/getZiList", (req, res) =>
    sendJson(res, 200, { code: 200, data: { list: [{ zi: `p${page(req.url)}` }], count: serverCount } }),
  );
  server.route("/poems/v5/data/getWenWuPage", (req, res) =>
    sendJson(res, 200, { code: 200, data: { records: [{ name: `p${page(req.url)}` }], total: serverCount } }),
  );
  HttpFactory.reset({ baseUrl: server.baseUrl });
  ({ nav, unmount } = mountRootNavigator());
});

afterEach(async () => {
  vi.restoreAllMocks();
  unmount();
  HttpFactory.reset();
  await server.close();
});

/**
 * With recomputeTotal false, the count is taken from the first load only, whatever later replies
 * report.
 */
const dictionary: PageNavigatorOptions<ZiListItem> = {
  pageSize: 20,
  recordsKey: "list",
  countKey: "count",
  recomputeTotal: false,
  request: (page, pageSize) => HttpFactory().getZiList({ page, pageSize, bushou: "木" }),
};
/**
 * The same paging over a reply with other field names, and with the total worked out anew on every
 * load.
 */
const relics: PageNavigatorOptions<WenWuRecord> = {
  pageSize: 20,
  recordsKey: "records",
  countKey: "total",
  recomputeTotal: true,
  request: (page, pageSize) => HttpFactory().getWenWuPage({ page, pageSize }),
};

/**
 * Page numbers in the order the server received them, so a step that should send nothing leaves
 * this list unchanged.
 */
const requestedPages = () => server.requests.map((r) => new URL(r.url, "http://x").searchParams.get("page"));

/**
 * spyOn still calls the real showToast, so toasts are also drawn. Only calls made after toasts()
 * are recorded, which is why tests call it just before the step they check.
 */
function toasts() {
  const spy = vi.spyOn(ProgressDialog, "showToast");
  return () => spy.mock.calls.map((c) => c[0]);
}

describe("page total", () => {
  // The total is the count divided by the page size, rounded up: 20 at 20 gives 1, 21 gives 2, and
  // 0 gives no pages at all.
  it.each([
    [0, 20, 0],
    [1, 20, 1],
    [20, 20, 1],
    [21, 20, 2],
    [41, 20, 3],
    [41, 10, 5],
  ])("count %i at %i a page gives %i pages", (count, size, total) => {
    expect(pageTotal(count, size)).toBe(total);
  });
});

describe("jump text", () => {
  // Leading zeros are accepted, so "03" loads page 3, but zero itself is out of range.
  // 9007199254740993 has no exact number value and rounds to 9007199254740992, the total in that
  // row, so a plain numeric comparison would let it through. A null total means the total is not
  // known yet: "5" then stays put without a message, while "0" is still refused.
  it.each([
    ["", 3, { kind: "toast", text: "不能为空" }],
    ["0", 3, { kind: "toast", text: "范围超出" }],
    ["000", 3, { kind: "toast", text: "范围超出" }],
    ["4", 3, { kind: "toast", text: "范围超出" }],
    ["3", 3, { kind: "load", page: 3 }],
    ["03", 3, { kind: "load", page: 3 }],
    ["1", 3, { kind: "load", page: 1 }],
    ["99999999999999999999999999999", 3, { kind: "toast", text: "范围超出" }],
    ["9007199254740993", 9007199254740992, { kind: "toast", text: "范围超出" }],
    ["1", 0, { kind: "toast", text: "范围超出" }],
    ["5", null, { kind: "stay" }],
    ["0", null, { kind: "toast", text: "范围超出" }],
  ] as const)("%j with %s pages", (text, total, outcome) => {
    expect(jumpOutcome(text, total)).toEqual(outcome);
  });
});

describe("navigator rules", () => {
  it("first load reads the records and count and computes the total; the page stays 1", async () => {
    serverCount = 41;
    const model = new PageNavigatorModel(dictionary);
    await model.firstLoad();
    expect(model.getState()).toMatchObject({ page: 1, count: 41, total: 3, records: [{ zi: "p1" }] });
    // The request adds its own bushou filter to the paging values, sent percent-encoded as UTF-8.
    expect(server.requests[0].url).toBe("/poems/v5/data/getZiList?page=1&pageSize=20&bushou=%E6%9C%A8");
  });

  // The columns are the server's count, the steps taken first, the action under test, the toast it
  // should show and every page requested by the end. With 21 records there are 2 pages, so next
  // from page 1 loads page 2 and next again only shows a toast. Where a toast is expected, the
  // page list gains nothing.
  it.each([
    ["page 1, left arrow", 41, [] as ("next" | "previous")[], "previous", "已经是第一页了", ["1"]],
    ["a count of 20, right arrow on page 1", 20, [], "next", "已经是最后一页了", ["1"]],
    ["a count of 0, right arrow", 0, [], "next", "已经是最后一页了", ["1"]],
    ["a count of 21, right arrow", 21, [], "next", null, ["1", "2"]],
    ["on the last page, right arrow", 21, ["next"], "next", "已经是最后一页了", ["1", "2"]],
    ["on page 2, left arrow", 21, ["next"], "previous", null, ["1", "2", "1"]],
  ] as const)("%s", async (_name, count, before, action, toast, pages) => {
    serverCount = count;
    const model = new PageNavigatorModel(dictionary);
    await model.firstLoad();
    for (const step of before) {
      model[step]();
      await waitFor(() => expect(server.requests).toHaveLength(2));
    }
    // The spy starts after the preparing steps, so only the tested action's toast can appear in
    // the list.
    const said = toasts();
    model[action]();
    await waitFor(() => expect(requestedPages()).toEqual(pages));
    expect(said()).toEqual(toast === null ? [] : [toast]);
  });

  it("a later load replaces the records but keeps the count where the total is computed once", async () => {
    serverCount = 41;
    const model = new PageNavigatorModel(dictionary);
    await model.firstLoad();
    serverCount = 5;
    await model.loadPage(3);
    // The reply to page 3 said 5, yet count and total keep the 41 and 3 of the first load.
    expect(model.getState()).toMatchObject({ page: 3, count: 41, total: 3, records: [{ zi: "p3" }] });
  });

  it("relic-style lists read records and total and recompute the total on every load", async () => {
    serverCount = 41;
    const model = new PageNavigatorModel(relics);
    await model.firstLoad();
    expect(model.getState()).toMatchObject({ total: 3, records: [{ name: "p1" }] });
    serverCount = 5;
    await model.loadPage(2);
    // Here the new count is used: 5 records at 20 a page make 1 page, while page is still the 2
    // that was asked for.
    expect(model.getState()).toMatchObject({ page: 2, count: 5, total: 1, records: [{ name: "p2" }] });
  });

  it("a failed load leaves the page, the records and the count as they were", async () => {
    serverCount = 41;
    const model = new PageNavigatorModel(dictionary);
    await model.firstLoad();
    const before = model.getState();
    // Registering the path again replaces the handler from beforeEach, so the next load gets
    // status 500.
    server.route("/poems/v5/data/getZiList", (_req, res) => sendJson(res, 500, {}));
    await model.loadPage(2);
    // toBe compares identity: a failed load keeps the very same state object, not just equal
    // values.
    expect(model.getState()).toBe(before);
  });

  it("before the first reply the right arrow does nothing", () => {
    const model = new PageNavigatorModel(dictionary);
    const said = toasts();
    // No total is known yet, so the model can neither load a page nor claim that this is the last
    // one.
    model.next();
    expect(said()).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

/**
 * The smallest screen that uses the hook: the actions component drives the model, and the state
 * returned by the hook supplies the rows.
 */
function CharacterList() {
  const { model, state } = usePageNavigator(dictionary);
  return (
    <div>
      <PageNavigatorActions model={model} />
      <ul>
        {state.records.map((r, i) => (
          <li key={i}>{String(r.zi)}</li>
        ))}
      </ul>
    </div>
  );
}

describe("on a screen", () => {
  it("loads page 1 once on mount and shows the counter", async () => {
    serverCount = 41;
    render(<CharacterList />);
    expect(await screen.findByText("p1")).toBeTruthy();
    expect(screen.getByRole("button", { name: "页码" }).textContent).toBe("1/3");
    expect(server.requests).toHaveLength(1);
  });

  it("the jump dialog: empty says 不能为空, 0 says 范围超出, the total loads the last page and closes", async () => {
    serverCount = 41;
    render(<CharacterList />);
    await screen.findByText("p1");
    const said = toasts();

    fireEvent.click(screen.getByRole("button", { name: "页码" }));
    const dialog = await screen.findByRole("dialog", { name: "请输入页码" });
    const field = screen.getByRole("textbox", { name: "页码" });
    // Each refused entry puts up a toast; dismissing it clears the overlay before the next try.
    // The dialog is not affected, as the later check of the route stack shows.
    const confirm = () => {
      fireEvent.click(screen.getByRole("button", { name: "确认" }));
      act(() => ProgressDialog.dismiss());
    };

    // The field has not been touched, so this confirms an empty text.
    confirm();
    fireEvent.change(field, { target: { value: "0" } });
    confirm();
    fireEvent.change(field, { target: { value: "12345678901234567890123" } });
    confirm();
    expect(said()).toEqual(["不能为空", "范围超出", "范围超出"]);
    expect(dialog.isConnected && routeKinds(nav).includes("dialog")).toBe(true);

    fireEvent.change(field, { target: { value: "3" } });
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(await screen.findByText("p3")).toBeTruthy();
    expect(screen.getByRole("button", { name: "页码" }).textContent).toBe("3/3");
    // The accepted number closed the dialog, leaving only the root page on the stack.
    expect(routeKinds(nav)).toEqual(["page"]);
  });

  it("the field takes digits only and the dialog reopens with the number last typed", async () => {
    serverCount = 41;
    render(<CharacterList />);
    await screen.findByText("p1");
    fireEvent.click(screen.getByRole("button", { name: "页码" }));
    // The letter and the dash are dropped while typing, so the field never holds anything but
    // digits.
    fireEvent.change(await screen.findByRole("textbox", { name: "页码" }), { target: { value: "2a-" } });
    expect((screen.getByRole("textbox", { name: "页码" }) as HTMLInputElement).value).toBe("2");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(routeKinds(nav)).toEqual(["page"]));
    // Cancelling sends nothing; the single request is the load on mount.
    expect(server.requests).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "页码" }));
    // Waiting for exactly one field makes sure the closed dialog's field is gone before the value
    // is read.
    await waitFor(() => expect(screen.getAllByRole("textbox", { name: "页码" })).toHaveLength(1));
    expect((screen.getByRole("textbox", { name: "页码" }) as HTMLInputElement).value).toBe("2");
  });

  it("the arrows change the counter only once the reply has arrived", async () => {
    serverCount = 41;
    // The promise's executor runs synchronously, so release is assigned by the next line; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.route("/poems/v5/data/getZiList", (req, res) => {
      const page = new URL(req.url, "http://x").searchParams.get("page");
      const answer = () => sendJson(res, 200, { code: 200, data: { list: [{ zi: `p${page}` }], count: 41 } });
      // Only page 2 is held back, so the mount's load of page 1 completes normally.
      if (page === "2") void gate.then(answer);
      else answer();
    });
    render(<CharacterList />);
    await screen.findByText("p1");
    fireEvent.click(screen.getByRole("button", { name: "下一页" }));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // The server has received the request for page 2 but not answered it, so the counter must
    // still show the page whose records are on screen.
    expect(screen.getByRole("button", { name: "页码" }).textContent).toBe("1/3");
    release();
    expect(await screen.findByText("p2")).toBeTruthy();
    expect(screen.getByRole("button", { name: "页码" }).textContent).toBe("2/3");
    expect(screen.queryByText("p1")).toBeNull();
  });
});
