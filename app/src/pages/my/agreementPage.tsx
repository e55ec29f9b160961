import { ScreenFrame } from "../../widgets/screenFrame";
import type { TextSection } from "./agreementTexts";
import "./agreementPage.css";

/** A long text of numbered sections under its title, in the face of long texts. */
export function AgreementPage({ title, sections }: { title: string; sections: readonly TextSection[] }) {
  return (
    <ScreenFrame title={title}>
      <article className="versilo-agreement" aria-label={title}>
        {sections.map((section) => (
          <section key={section.heading}>
            <h2>{section.heading}</h2>
            {section.paragraphs.map((p) => (
              <p key={p}>{p}</p>
            ))}
          </section>
        ))}
      </article>
    </ScreenFrame>
  );
}
