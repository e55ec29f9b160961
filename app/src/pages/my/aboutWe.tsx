/*
 * Shows a fixed page about the app inside the common screen frame: logo, name with version, a few
 * lines of text, a contact line and the data credits. It keeps no state and loads nothing; what
 * varies comes from Config and the CREDITS table.
 */
import { Config } from "../../config/Config";
import { ScreenFrame } from "../../widgets/screenFrame";
import "./aboutWe.css";

/** The open data the library and the reference sections are built from, with their licences. */
export const CREDITS: ReadonlyArray<{ name: string; licence: string; use: string }> = [
  { name: "chinese-poetry", licence: "MIT", use: "诗词、作者与古籍" },
  { name: "CC-CEDICT", licence: "CC BY-SA 4.0", use: "英文释义" },
  { name: "Unicode Han Database (Unihan)", licence: "Unicode License", use: "生僻字资料" },
];

/** Who makes the app, why, and how to reach them. */
export function AboutWe() {
  // Each credit becomes one line such as 英文释义：CC-CEDICT（CC BY-SA 4.0）, keyed by its name, so names
  // must be unique. The paragraph under the list repeats two of the licences as fixed text and has
  // to be edited along with CREDITS.
  return (
    <ScreenFrame title="关于我们">
      <div className="versilo-about">
        <img className="versilo-about-logo" src="images/logo.png" alt={Config.appName} />
        <p className="versilo-about-name">{`${Config.appName}${Config.appVersion}`}</p>
        <p className="versilo-about-line versilo-about-gap">江山如画,一时多少豪杰。</p>
        <p className="versilo-about-line">人生如梦,一樽还酹江月。</p>
        <p className="versilo-about-story">
          诗词，这个历经数千年仍然充满魅力的文化，到了我们这一代人手上，要继续将它传承下去。这就是我们开发Versilo的初衷。
        </p>
        <p className="versilo-about-contact">{`如果你有建议或者反馈，可以在app内提交，也可以联系我们的合作邮箱：${Config.contactEmail}。`}</p>
        <section className="versilo-about-credits" aria-label="数据来源">
          <h2>数据来源</h2>
          <ul className="versilo-plain-list">
            {CREDITS.map((c) => (
              <li key={c.name}>{`${c.use}：${c.name}（${c.licence}）`}</li>
            ))}
          </ul>
          <p>CC-CEDICT（MDBG）的英文释义依 CC BY-SA 4.0 许可使用；Unihan 数据依 Unicode 许可使用，版权归 Unicode, Inc. 所有。</p>
        </section>
      </div>
    </ScreenFrame>
  );
}
