/*
 * Lets the signed-in user edit nickname, signature and home town, and replace the avatar with a
 * square cut from a picked picture. The stored user fills the form once, and until then a loading
 * text stands in for it. Text fields live in local state and reach the server together on submit,
 * after which the cached user is refreshed and the screen closes. The avatar takes its own path:
 * pick, frame in a dialog, cut, upload, then show the returned address. Each step of that path can
 * end it, leaving the current avatar in place.
 */
import { useEffect, useMemo, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import "react-easy-crop/react-easy-crop.css";
import { NICK_MAX, SIGNATURE_MAX, ADDRESS_MAX } from "@versilo/contract/limits";
import { DataCache } from "../../config/dataCache";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type UserRecord } from "../../config/httpFactory";
import { useRoute } from "../../config/navigator";
import { SimpleUtil } from "../../config/simpleUtil";
import { cropImage, requestStoragePermission, type CropArea } from "../../platform/imageCropper";
import { DIALOG_TRANSITION_MS, DialogAction, DialogCard, openDialog } from "../../widgets/dialog";
import { refusalMessage } from "../../widgets/httpOverlay";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenFrame } from "../../widgets/screenFrame";
import "./myInfos.css";

export const CROP_SIZE = 300;

/**
 * The text fields are copies of the stored user that the inputs change freely; `user` itself keeps
 * the record as read and supplies the id for both server calls.
 */
interface InfosState {
  /** The stored user; null until it has been read. */
  user: UserRecord | null;
  nick: string;
  signature: string;
  address: string;
  headIcon: string;
}

/** The profile editor: name, signature, home town and the avatar, cut from a picked picture. */
export function MyInfos() {
  const [state, setState] = useState<InfosState>({ user: null, nick: "", signature: "", address: "", headIcon: "" });
  const route = useRoute();

  // Without a stored user the state stays as it is and the loading text remains. Missing fields
  // become "" because a React input that starts with undefined would be uncontrolled.
  async function load() {
    const user = await DataCache.getUser();
    if (!user) return;
    setState({ user, nick: user.nick ?? "", signature: user.signature ?? "", address: user.address ?? "", headIcon: user.headIcon ?? "" });
  }

  useFirstLoad(() => void load());

  // Called once with a field name, it returns the change handler for that input:
  // edit("nick")("Li") replaces nick and copies the other fields from the latest state.
  const edit = (field: "nick" | "signature" | "address") => (value: string) => setState((s) => ({ ...s, [field]: value }));

  // Sends the texts, refreshes the cache, then closes, in that order: the screen stays open with
  // its texts if either call fails. The avatar is not in this request, since onAvatar uploads it
  // separately.
  async function onSubmit() {
    if (!state.user) return;
    try {
      await HttpFactory().upUserInfo({ address: state.address, id: state.user.id, nick: state.nick, signature: state.signature });
    } catch (error) {
      // The server says why it refused (an empty nickname); the client's generic toast says nothing useful.
      const message = refusalMessage(error);
      if (message) ProgressDialog.showAnswer(message);
      return;
    }
    try {
      // The cache is renewed before leaving, so that whatever reads the stored user after the pop
      // finds the new texts instead of the old ones.
      await DataCache.refreshUser();
    } catch {
      return;
    }
    route.pop();
  }

  // The user is captured before the first await, so the upload carries the same id however long
  // the picking and framing take.
  async function onAvatar() {
    const user = state.user;
    if (!user) return;
    let picture: File;
    try {
      picture = await SimpleUtil.chooseImage();
    } catch {
      return; // nothing picked
    }
    // Cancelling pops no value, so `area` is empty and the next line ends the flow before
    // permission is asked or anything is uploaded.
    const area = await openDialog<CropArea>(() => <CropDialog picture={picture} />);
    if (!area) return;
    if (!(await requestStoragePermission())) return;
    let cropped: File;
    try {
      cropped = await cropImage(picture, area);
    } catch {
      return; // a picture that cannot be cut leaves the avatar as it was
    }
    let url: string | null;
    try {
      url = replyData(await HttpFactory().upload(cropped, user.id, cropped.name));
    } catch (error) {
      const message = refusalMessage(error);
      if (message) ProgressDialog.showAnswer(message);
      return;
    }
    // An empty reply keeps the old avatar. The functional update matters here: names typed while
    // the upload was running would be lost if the `state` captured by this call were written back.
    if (url) setState((s) => ({ ...s, headIcon: String(url) }));
  }

  // Besides showing progress, this return guarantees a non-null user for the account row below.
  if (!state.user) return <div className="versilo-infos-loading">加载中</div>;

  return (
    <ScreenFrame title="个人信息">
      <div className="versilo-infos">
        <button type="button" className="versilo-setting-row versilo-infos-row" onClick={() => void onAvatar()}>
          <span>头像</span>
          <img className="versilo-infos-avatar" src={state.headIcon} alt="头像" />
        </button>
        <div className="versilo-setting-row versilo-infos-row versilo-infos-account">
          <span>账号</span>
          <span>{state.user.userName}</span>
        </div>
        {renderField("昵称: ", state.nick, NICK_MAX, edit("nick"))}
        {renderField("签名: ", state.signature, SIGNATURE_MAX, edit("signature"))}
        {renderField("家乡: ", state.address, ADDRESS_MAX, edit("address"))}
        <button type="button" className="versilo-infos-submit" onClick={() => void onSubmit()}>
          {" 提交 "}
        </button>
      </div>
    </ScreenFrame>
  );
}

/**
 * A plain function called during render, so it must not use hooks. The surrounding label names the
 * input. maxLength limits what is typed; a longer stored value still shows in full.
 */
function renderField(label: string, value: string, maxLength: number, onChange: (value: string) => void) {
  return (
    <label className="versilo-setting-row versilo-infos-row versilo-infos-field">
      <span>{label}</span>
      <input type="text" value={value} maxLength={maxLength} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

/** A framed area with a real size (the crop view reports NaN before it has measured the picture). */
export function isCropArea(area: CropArea): boolean {
  // Finiteness is checked for all four numbers, since NaN or Infinity in x or y would pass the
  // size tests. For example, 0, 0, 200, 200 is accepted, while a width of 0 or an x of NaN is
  // refused.
  return [area.x, area.y, area.width, area.height].every(Number.isFinite) && area.width > 0 && area.height > 0;
}

/** The crop view over the picked picture; pops with the framed area on 确认. */
function CropDialog({ picture }: { picture: File }) {
  const route = useRoute();
  // Memoised so that dragging and zooming, which render again on each change, keep one object URL
  // per picture instead of creating a new one each time.
  const url = useMemo(() => URL.createObjectURL(picture), [picture]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The frame in pixels of the picture, not in percent; null until the crop view first reports
  // one.
  const [area, setArea] = useState<Area | null>(null);
  // The crop view measures itself once the dialog has finished scaling in; measured mid-animation its frame is empty.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setOpened(true), DIALOG_TRANSITION_MS);
    // Clearing the timer keeps a dialog closed during its opening animation from setting state
    // after it is gone.
    return () => clearTimeout(timer);
  }, []);

  // The picture's address lives as long as the dialog.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  // 确认 does nothing while no usable frame has been reported, so onAvatar receives either a valid
  // area or no value. The fixed aspect of 1 keeps the cut square.
  return (
    <DialogCard
      title="裁剪头像"
      smallTitle
      actions={
        <>
          <DialogAction onClick={() => route.pop()}>取消</DialogAction>
          <DialogAction tone="more" onClick={() => area && isCropArea(area) && route.pop(area)}>
            确认
          </DialogAction>
        </>
      }
    >
      <div className="versilo-crop" role="group" aria-label="裁剪区域">
        {opened ? (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_percent, pixels) => setArea(pixels)}
            disableAutomaticStylesInjection
          />
        ) : null}
      </div>
    </DialogCard>
  );
}
