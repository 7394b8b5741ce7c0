import {
  createSoundModel,
  SOUND_TEXTS,
  VOICE_KINDS,
  voiceInUse,
  voiceValueText,
} from "../../../core/features/settings";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { CheckBoxButton } from "../../kit/controls/CheckBoxButton";
import { ClickItem } from "../../kit/controls/ClickItem";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import "./settings.css";

/** "/sound": speech output, vibration, and the speech rate, pitch and volume. */
export function SoundPage() {
  const services = useServices();
  const [state, model] = useScreenModel("SoundPage", () => createSoundModel(services));
  return (
    <BaseScaffold appBar={<MyAppBar title={SOUND_TEXTS.title} />}>
      <CheckBoxButton
        label={SOUND_TEXTS.speech}
        value={state.speech}
        onChanged={(on) => model.setSpeech(on)}
      />
      <p className="rk-sound-voice">{voiceInUse(state.reader, state.speech)}</p>
      <CheckBoxButton
        label={SOUND_TEXTS.vibration}
        value={state.vibration}
        onChanged={(on) => model.setVibration(on)}
      />
      {VOICE_KINDS.map(({ kind, title, field }) => (
        <ClickItem
          key={kind}
          title={title}
          content={voiceValueText(state[field])}
          onTap={() => model.changeVoiceSpeed(kind)}
        />
      ))}
    </BaseScaffold>
  );
}
