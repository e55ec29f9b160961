import { useState, type CSSProperties } from "react";
import type { JsonMap } from "../../config/dataCache";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, asMap, readData } from "../../config/httpFactory";
import { useNavigator } from "../../config/navigator";
import { Routes, type ScreenProps } from "../../config/routes";
import { ThemeConfig } from "../../config/ThemeConfig";
import { portraitUrl } from "../../widgets/poemWidgets";
import { ScreenBar } from "../../widgets/screenBar";

/** One author: portrait, the way to their poems, the biography. */
export function AuthDetail({ args }: ScreenProps) {
  const [author, setAuthor] = useState<JsonMap | null>(null);
  const navigator = useNavigator();

  useFirstLoad(() => {
    void HttpFactory()
      .getAuthById({ id: args.id })
      .then((reply) => {
        const data = readData(reply);
        if (data !== null && typeof data === "object") setAuthor(asMap(data));
      })
      .catch(() => undefined);
  });

  if (!author) return null;

  const poemnum = Number(author.poemnum ?? 0);
  const onPoems = () => {
    void navigator.push(Routes.poemList({ authId: author.id }));
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ScreenBar />
      <div style={{ flex: 1, overflowY: "auto", padding: "0 16px 20px" }}>
        <div style={{ textAlign: "center" }}>
          {author.head != null ? <img src={portraitUrl(author.head)} alt={String(author.name ?? "")} style={{ height: 200 }} /> : <span />}
        </div>
        <div style={{ textAlign: "center", margin: "8px 0" }}>
          {poemnum > 0 ? (
            <button type="button" onClick={onPoems} style={poemsButton}>
              {"查看" + String(author.poemnum) + "首作品"}
            </button>
          ) : (
            <span />
          )}
        </div>
        <div style={description}>{String(author.description ?? "")}</div>
      </div>
    </div>
  );
}

const poemsButton: CSSProperties = {
  border: "none",
  background: "transparent",
  color: ThemeConfig.brown,
  fontSize: 16,
  padding: "6px 12px",
  font: "inherit",
};
const description: CSSProperties = {
  fontSize: 15,
  letterSpacing: 1,
  lineHeight: 1.5,
  fontFamily: ThemeConfig.fontStack("微软雅黑"),
  whiteSpace: "pre-wrap",
};
