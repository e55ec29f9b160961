import { useId, useState, type CSSProperties } from "react";
import type { JsonMap } from "../../config/dataCache";
import { DataFormatUtil } from "../../config/dataFormatUtil";
import { HttpFactory, replyList } from "../../config/httpFactory";
import { useNavigator, useRoute, type Navigator } from "../../config/navigator";
import { Routes } from "../../config/routes";
import { ThemeConfig } from "../../config/ThemeConfig";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenBar } from "../../widgets/screenBar";
import { DialogAction, DialogCard, ToolWidget, underlinedInput } from "../../widgets/toolWidget";
import { searchChoice } from "./poemRules";

/** The whole-library search form: title, author, line. */
export function SearchPoem() {
  const [title, setTitle] = useState("");
  const [author, setAuthor] = useState("");
  const [line, setLine] = useState("");
  const navigator = useNavigator();

  const onSearch = async () => {
    const choice = searchChoice(title, author, line);
    if (choice === "nothing") {
      ProgressDialog.showToast("至少输入一项");
      return;
    }
    if (choice === "poems") {
      void navigator.push(Routes.poemList({ name: title, content: line, authName: author }));
      return;
    }
    let authors: JsonMap[];
    try {
      authors = replyList(await HttpFactory().getAuthList({ name: author, page: 1, pageSize: 50 }), "list");
    } catch {
      return;
    }
    void ToolWidget.getAlertDialog(() => <AuthorsDialog authors={authors.slice(0, 50)} navigator={navigator} />);
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ScreenBar title="全库检索" />
      <div style={{ padding: "0 20px", overflowY: "auto" }}>
        <FloatingField label="标题：" value={title} onChange={setTitle} />
        <FloatingField label="作者：" value={author} onChange={setAuthor} />
        <FloatingField label="诗句：" value={line} onChange={setLine} />
        <button type="button" onClick={() => void onSearch()} style={searchButton}>
          检索
        </button>
        <p style={{ color: "#9E9E9E", fontSize: 14, textAlign: "center" }}>诗库数据庞大,尽量精准检索,至少输入一项</p>
      </div>
    </div>
  );
}

function AuthorsDialog({ authors, navigator }: { authors: JsonMap[]; navigator: Navigator }) {
  const route = useRoute();
  const onAuthor = (author: JsonMap) => {
    route.pop();
    void navigator.push(Routes.poemList({ authId: author.id }));
  };
  return (
    <DialogCard title="相关作者" titleSize={14} actions={<DialogAction onClick={() => route.pop()}>取消</DialogAction>}>
      <div style={{ maxHeight: "55vh", overflowY: "auto" }}>
        {authors.length === 0 ? (
          <div>未找到</div>
        ) : (
          <ul style={{ listStyle: "none", margin: 0, padding: 0 }} aria-label="相关作者">
            {authors.map((a, i) => renderAuthorRow(a, i, onAuthor))}
          </ul>
        )}
      </div>
    </DialogCard>
  );
}

function renderAuthorRow(author: JsonMap, i: number, onAuthor: (a: JsonMap) => void) {
  return (
    <li key={`${String(author.id)}-${i}`}>
      <button type="button" onClick={() => onAuthor(author)} style={authorRow}>
        <span style={{ display: "block", fontSize: 16 }}>{String(author.name ?? "")}</span>
        <span style={{ display: "block", fontSize: 13, color: ThemeConfig.color2 }}>
          {(DataFormatUtil.dynastyName(author.dynasty) ?? "") + "/" + String(author.poemnum ?? 0) + "首"}
        </span>
      </button>
    </li>
  );
}

function FloatingField({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== "";
  return (
    <div style={{ position: "relative", paddingTop: 18, marginTop: 8 }}>
      <label
        htmlFor={id}
        style={{
          position: "absolute",
          left: 0,
          top: raised ? 0 : 24,
          fontSize: raised ? 12 : 16,
          color: "#9E9E9E",
          transition: "all 150ms",
          pointerEvents: "none",
        }}
      >
        {label}
      </label>
      <input
        id={id}
        type="text"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...underlinedInput,
          borderBottom: `${focused ? 2 : 1}px solid ${focused ? ThemeConfig.color2 : "#BDBDBD"}`,
        }}
      />
    </div>
  );
}

const searchButton: CSSProperties = {
  width: "100%",
  height: 45,
  marginTop: 24,
  border: "none",
  borderRadius: 22.5,
  background: ThemeConfig.color1,
  color: "#FFFFFF",
  fontSize: 16,
};
const authorRow: CSSProperties = {
  display: "block",
  width: "100%",
  textAlign: "left",
  padding: "8px 0",
  border: "none",
  borderBottom: "1px solid #eee",
  background: "transparent",
  color: "inherit",
  font: "inherit",
};
