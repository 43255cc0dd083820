import { type CSSProperties, useId } from 'react';
import { w } from '../framework/screen';
import { tr } from '../gen_l10n/app_localizations';

const HIDDEN_RADIO: CSSProperties = { position: 'absolute', opacity: 0, width: 0, height: 0, margin: 0 };

/**
 * The choice between the solar (公历) and the lunar (农历) calendar: two radio buttons, solar first. Each
 * option carries `data-selected` "1" or "0"; `optionStyle` draws it. Without `radioSize` the radio circle
 * is hidden and the option's own look marks the choice.
 */
export function SolarLunarSwitch({
  isSolar,
  onSelect,
  className,
  optionClassName,
  style,
  optionStyle,
  radioSize,
  accentColor,
}: {
  isSolar: boolean;
  onSelect: (isSolar: boolean) => void;
  className?: string;
  optionClassName?: string;
  style?: CSSProperties;
  optionStyle: (selected: boolean) => CSSProperties;
  /** Design size of the radio circle. */
  radioSize?: number;
  accentColor?: string;
}) {
  const name = useId();
  const options: [boolean, string][] = [
    [true, tr('公历', '西曆')],
    [false, tr('农历', '農曆')],
  ];
  return (
    <div className={className} role="radiogroup" style={{ display: 'flex', ...style }}>
      {options.map(([solar, text]) => {
        const selected = isSolar === solar;
        return (
          <label
            key={text}
            className={optionClassName}
            data-selected={selected ? '1' : '0'}
            style={{ position: 'relative', cursor: 'pointer', ...optionStyle(selected) }}
          >
            <input
              type="radio"
              name={name}
              checked={selected}
              onChange={() => onSelect(solar)}
              style={
                radioSize === undefined
                  ? HIDDEN_RADIO
                  : { width: w(radioSize), height: w(radioSize), margin: 0, accentColor, flex: 'none' }
              }
            />
            {text}
          </label>
        );
      })}
    </div>
  );
}
