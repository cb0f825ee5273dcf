import { IonIcon } from '@ionic/react';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { chevronForward } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { tint } from '../../theme/colors';
import { LanguageFlag } from '../../ui/language_flag';
import { HymnRepository } from '../../services/hymn_repository';
import { sheetOptions, type ProgramLanguageKey, type SheetOption } from './programmes.rules';
import './program_language_sheet.css';

export interface LanguageSheetProps {
  /** "Cantique N° 245", or what the language is chosen for. */
  heading: string;
  title: string;
  options: readonly SheetOption[];
  onChoose: (key: ProgramLanguageKey) => void;
}

/** The content of the language sheet: handle, heading (the hymn number) and title, the three options. */
export function LanguageSheet({ heading, title, options, onChoose }: LanguageSheetProps) {
  return (
    <div className="language-sheet" role="dialog" aria-modal="true" aria-label={heading}>
      <div className="language-sheet__handle" aria-hidden="true" />
      <div className="language-sheet__number">{heading}</div>
      {title !== '' && <div className="language-sheet__title">{title}</div>}
      <div className="language-sheet__prompt">Choisissez une langue</div>
      <div className="language-sheet__options">
        {options.map((option) => _buildLanguageOption(option, () => onChoose(option.key)))}
      </div>
    </div>
  );
}

function _buildLanguageOption(option: SheetOption, action: () => void) {
  return (
    <button key={option.key} type="button" className="language-option" data-testid="language-option" onClick={action}>
      <span
        className="language-option__flag"
        style={{ backgroundColor: tint(option.tint, 0.12), borderColor: tint(option.tint, 0.45) }}
        aria-hidden="true"
      >
        <LanguageFlag className="language-option__flag-drawing" language={option.language} />
      </span>
      <span className="language-option__text">{option.text}</span>
      <IonIcon className="language-option__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

let sheetShown = false;

/**
 * Opens the sheet under a heading ("Cantique N° 245"). Picking a language closes the sheet first and then calls
 * `onChoose`; closing it any other way (back, a tap outside, a drag down) does nothing more.
 */
export async function showLanguageSelectionMenu(
  heading: string,
  title: string,
  onChoose: (key: ProgramLanguageKey) => void,
): Promise<void> {
  // A second tap while a sheet is coming up or shown opens no second sheet.
  if (sheetShown) return;
  sheetShown = true;
  try {
    await presentSheet(heading, title, sheetOptions(await HymnRepository.languages()), onChoose);
  } catch (error) {
    sheetShown = false;
    throw error;
  }
}

async function presentSheet(heading: string, title: string, options: readonly SheetOption[], onChoose: (key: ProgramLanguageKey) => void): Promise<void> {
  defineModal();
  const container = document.createElement('div');
  container.className = 'language-sheet-host';
  const modal = await modalController.create({
    component: container,
    // The sheet is as tall as its content (at most 70 % of the screen, see the stylesheet).
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    backdropBreakpoint: 0,
    handle: false,
    cssClass: 'language-sheet-modal',
    htmlAttributes: { 'data-testid': 'language-sheet' },
  });
  const root = createRoot(container);
  void modal.onDidDismiss().then(() => {
    sheetShown = false;
    root.unmount();
    container.remove();
  });
  root.render(
    <LanguageSheet
      heading={heading}
      title={title}
      options={options}
      onChoose={(key) => {
        void modal
          .dismiss()
          .catch(() => undefined)
          .then(() => onChoose(key));
      }}
    />,
  );
  await modal.present();
}
