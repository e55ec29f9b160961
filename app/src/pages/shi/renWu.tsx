import { useRef, useState, type CSSProperties } from "react";
import { IconSearch } from "@tabler/icons-react";
import type { JsonMap } from "../../config/dataCache";
import { DataFormatUtil, type DynastyRecord } from "../../config/dataFormatUtil";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, asList, asMap, readData } from "../../config/httpFactory";
import { PageRoute, useNavigator, type Navigator } from "../../config/navigator";
import type { ScreenProps } from "../../config/routes";
import { ThemeConfig } from "../../config/ThemeConfig";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenBar } from "../../widgets/screenBar";
import { iconButton } from "../../widgets/toolWidget";
import { LoadMore } from "./loadMoreFooter";
import { AuthDetail } from "./authDetail";

const PEOPLE_PAGE_SIZE = 30;

/** The people list's request: no period (the bare key) when opened from the search field. */
export function peopleParams(args: Record<string, unknown>, page: number): Record<string, unknown> {
  const dynasty = args.dynasty === undefined ? null : args.dynasty;
  return { dynasty, name: args.content ?? "", page, pageSize: PEOPLE_PAGE_SIZE };
}

function openPeople(navigator: Navigator, args: Record<string, unknown>) {
  void navigator.push(PageRoute(<PeopleList args={args} />));
}

/** The periods of the library, each leading to its authors, and a name search. */
export function RenWu() {
  const [text, setText] = useState("");
  const navigator = useNavigator();
  const periods = DataFormatUtil.dynasty;

  const onSearch = () => {
    openPeople(navigator, { content: text });
  };
  const onPeriod = (period: DynastyRecord) => {
    openPeople(navigator, { dynasty: period.id, content: text });
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ScreenBar>
        <div style={{ display: "flex", alignItems: "center" }}>
          <input
            type="search"
            aria-label="请输入搜索内容"
            placeholder="请输入搜索内容"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") onSearch();
            }}
            className="versilo-renwu-search"
            style={searchInput}
          />
          <button type="button" aria-label="搜索" onClick={onSearch} style={{ ...iconButton, width: 40, height: 40 }}>
            <IconSearch size={22} color="#9E9E9E" aria-hidden />
          </button>
        </div>
      </ScreenBar>
      <style>{`.versilo-renwu-search::placeholder { color: #9E9E9E; font-family: ${ThemeConfig.fontStack("xingShu")}; }`}</style>
      <ul style={{ listStyle: "none", margin: 0, padding: 0, flex: 1, overflowY: "auto" }} aria-label="朝代">
        {periods.map((period) => renderPeriod(period, onPeriod))}
      </ul>
    </div>
  );
}

function renderPeriod(period: DynastyRecord, onPeriod: (p: DynastyRecord) => void) {
  return (
    <li key={period.id} style={{ borderBottom: "1px solid var(--adm-color-border, #eee)" }}>
      <button type="button" onClick={() => onPeriod(period)} style={periodRow} aria-label={period.name}>
        <img src={period.img} alt="" style={{ flex: 1, minWidth: 0, height: 80, objectFit: "cover", borderRadius: 4 }} />
        <span style={{ flex: 3, minWidth: 0, paddingLeft: 10, textAlign: "left" }}>
          <span style={{ display: "block", fontSize: 17 }}>{period.name}</span>
          <span style={periodDesc}>{period.desc}</span>
        </span>
      </button>
    </li>
  );
}

/** The authors of one period, or those whose names match the search text, thirty at a time. */
export function PeopleList({ args }: ScreenProps) {
  const [authors, setAuthors] = useState<JsonMap[]>([]);
  const [more, setMore] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const paging = useRef({ nextPage: 2, more: true });
  const navigator = useNavigator();

  useFirstLoad(() => {
    void HttpFactory()
      .getAuthList(peopleParams(args, 1))
      .then((reply) => {
        setAuthors(asList<JsonMap>(asMap(readData(reply)).list));
        setLoaded(true);
      })
      .catch(() => undefined);
  });

  const onMore = async () => {
    if (!paging.current.more) return;
    const page = paging.current.nextPage;
    const reply = await HttpFactory().getAuthList(peopleParams(args, page));
    const list = asList<JsonMap>(asMap(readData(reply)).list);
    if (list.length === 0) {
      paging.current.more = false;
      setMore(false);
      ProgressDialog.showToast("没有更多了");
      return;
    }
    paging.current.nextPage = page + 1;
    setAuthors((a) => [...a, ...list]);
  };

  const onAuthor = (author: JsonMap) => {
    void navigator.push(PageRoute(<AuthDetail args={{ id: author.id }} />));
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ScreenBar title="人物" />
      <div style={{ flex: 1, overflowY: "auto", padding: "10px 16px" }}>
        <div style={peopleGrid} aria-label="人物列表" role="list">
          {authors.map((a, i) => (
            <button key={`${String(a.id)}-${i}`} role="listitem" type="button" onClick={() => onAuthor(a)} style={personCell}>
              {String(a.name ?? "")}
            </button>
          ))}
        </div>
        {loaded ? <LoadMore hasMore={more} onMore={onMore} /> : null}
      </div>
    </div>
  );
}

const searchInput: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: "none",
  outline: "none",
  background: "transparent",
  color: "inherit",
  fontSize: 16,
  lineHeight: "36px",
};
const periodRow: CSSProperties = {
  display: "flex",
  alignItems: "center",
  width: "100%",
  padding: 10,
  border: "none",
  background: "transparent",
  color: "inherit",
  font: "inherit",
};
const periodDesc: CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 4,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  lineHeight: 1.5,
  fontSize: 13,
  color: "#757575",
  fontFamily: ThemeConfig.fontStack("微软雅黑"),
};
const peopleGrid: CSSProperties = {
  display: "grid",
  gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
  rowGap: 20,
  columnGap: 23,
};
const personCell = {
  aspectRatio: "3",
  cornerShape: "bevel",
  border: `1px solid ${ThemeConfig.brown}`,
  borderRadius: 10,
  background: "transparent",
  color: "inherit",
  fontSize: 14,
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
  padding: "0 4px",
} as CSSProperties;
