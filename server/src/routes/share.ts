/*
 * Serves shared content as small standalone HTML pages. A link opened at the root page is
 * forwarded by a short script to "/share", where the loader registered for the type fetches the
 * text and renderShared turns it into HTML. Each page comes from page together with its own
 * content security policy, and the two must be sent as a pair.
 */
import { createHash } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { shareQuery } from "@versilo/contract";
import type { FastifyInstance } from "fastify";
import { poemDetail } from "../db/repositories/library.js";
import { escapeHtml } from "../text/html.js";
import { registerShareType, shareLoader, type SharedText } from "./shareTypes.js";

/**
 * Looked up by the poem's dynasty number; a number without an entry gives undefined, and the
 * byline then shows the author alone.
 */
const DYNASTY_NAMES: Record<number, string> = {
  1: "先秦",
  2: "两汉",
  4: "魏晋南北",
  11: "隋唐五代",
  13: "两宋",
  9: "元朝",
  10: "明朝",
  6: "清朝",
  12: "近代",
  14: "未定",
};

/**
 * Reduces a library poem to the fields a shared page shows. Null for an unknown id leads to the
 * 404 page.
 */
async function libraryPoem(app: FastifyInstance, id: number): Promise<SharedText | null> {
  const detail = await poemDetail(app.db, id);
  if (!detail) return null;
  const dynasty = DYNASTY_NAMES[detail.poem.dynasty];
  return {
    title: detail.poem.name,
    byline: `${dynasty ? `〔${dynasty}〕` : ""}${detail.poem.authName}`,
    content: detail.poem.content,
    notes: detail.poem.remarks,
  };
}

// Registration happens while this module loads, before any request asks shareLoader for a type.
// Types 5 and 6 use the same loader.
registerShareType(5, libraryPoem);
registerShareType(6, libraryPoem);

const STYLE = `body{margin:0;font-family:"Songti SC","Noto Serif CJK SC",serif;background:#f6f1e7;color:#3b3024}
main{max-width:34em;margin:0 auto;padding:2em 1.2em;text-align:center}h1{letter-spacing:.4em;font-size:1.4em}
.by{color:#8a6d4b}.text p{margin:.3em 0;font-size:1.1em;line-height:2}.notes{margin-top:2em;text-align:left;white-space:pre-wrap;line-height:1.6;color:#5a4a38}
footer{margin-top:3em;font-size:.85em}a{color:#8a6d4b}`;

/**
 * Only the title is escaped here; body is inserted as HTML, so callers must escape the texts they
 * put into it. Without a script hash the policy forbids scripts entirely.
 */
function page(title: string, body: string, scriptHash?: string, script?: string): { html: string; csp: string } {
  const csp = `default-src 'none'; style-src 'unsafe-inline'; script-src ${scriptHash ? `'${scriptHash}'` : "'none'"}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ""}</body></html>`;
  return { html, csp };
}

/** The poem's lines, one paragraph per sentence. */
function lines(content: string): string {
  // Each sentence keeps its closing mark, so "春眠不觉晓。处处闻啼鸟" gives two paragraphs. When nothing
  // matches, as with empty content, the whole text becomes a single paragraph.
  return (content.match(/[^。！？]+[。！？]?/gu) ?? [content]).map((l) => `<p>${escapeHtml(l)}</p>`).join("");
}

export function renderShared(shared: SharedText): { html: string; csp: string } {
  // Missing or blank notes leave out the whole section, heading included.
  const notes = shared.notes && shared.notes.trim() ? `<section class="notes"><h2>注释</h2>${escapeHtml(shared.notes)}</section>` : "";
  return page(
    `${shared.title} - Versilo`,
    `<h1>${escapeHtml(shared.title)}</h1><div class="by">${escapeHtml(shared.byline)}</div><div class="text">${lines(shared.content)}</div>${notes}<footer><a href="/">在 Versilo 中阅读更多</a></footer>`,
  );
}

// The app links to "/poemweb/#/share?type=…&id=…": the fragment never reaches the server, so this page forwards it.
const FORWARD = `(function(){var m=/^#\\/share\\?(.*)$/.exec(location.hash);if(!m)return;var q=new URLSearchParams(m[1]);var t=q.get("type")||"",i=q.get("id")||"";if(/^\\d{1,2}$/.test(t)&&/^\\d{1,10}$/.test(i)){location.replace("/poemweb/share?type="+t+"&id="+i);}else{document.getElementById("msg").textContent="分享链接无效";}})();`;
/**
 * The browser runs the inline script only if its text matches this hash exactly, so page must
 * insert FORWARD unchanged, without even an added space. Computing the hash from the constant
 * keeps both in step.
 */
const FORWARD_HASH = `sha256-${createHash("sha256").update(FORWARD).digest("base64")}`;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get("/", async (_request, reply) => {
    const { html, csp } = page(
      "Versilo",
      `<h1>Versilo</h1><p id="msg">正在打开分享的内容…</p><footer><a href="/">打开 Versilo</a></footer>`,
      FORWARD_HASH,
      FORWARD,
    );
    return reply.header("content-security-policy", csp).type("text/html; charset=utf-8").send(html);
  });

  app.get("/share", { schema: { querystring: shareQuery } }, async (request, reply) => {
    const { type, id } = request.query;
    const loader = shareLoader(type);
    // An unknown type and a loader that finds nothing both end as null, and so share one page and
    // status 404.
    const shared = loader ? await loader(app, id, request) : null;
    const { html, csp } = shared
      ? renderShared(shared)
      : page("Versilo", `<h1>Versilo</h1><p>分享的内容不存在或已删除。</p><footer><a href="/">打开 Versilo</a></footer>`);
    return reply
      .status(shared ? 200 : 404)
      .header("content-security-policy", csp)
      .header("x-content-type-options", "nosniff")
      .type("text/html; charset=utf-8")
      .send(html);
  });
};

export default routes;
