import { showDialog } from '../../toolkit/dialogs';
import { displayText } from '../../utils/display_text';
import { Nav } from '../../toolkit/navigator';
import { ChoiceDialog } from './choice_dialog';
import type { NickNameUpdateLogic } from './nick_name_update_logic';
import { suggestNickname } from './nickname_rules';

export interface NameTakenDialogProps {
  text: string;
  suggestion: string;
  onReturn: () => void;
  onConfirm: () => void;
}

export function NameTakenDialog({ text, suggestion, onReturn, onConfirm }: NameTakenDialogProps) {
  return (
    <ChoiceDialog
      title="OPPS!"
      text={`The nickname ${displayText(text)} is already in use, use ${displayText(suggestion)} instead?`}
      back={{ label: 'Return', colors: ['#870DB2', '#5D027D'], onTap: onReturn }}
      confirm={{ label: 'Confirm', colors: ['#FBAF02', '#FB8E02'], onTap: onConfirm }}
    />
  );
}

/** Offers the taken name with a number after it; Confirm saves that one instead. */
export function showNameTakenDialog(logic: NickNameUpdateLogic): void {
  const text = logic.textController.text;
  const suggestion = suggestNickname(text);
  void showDialog(
    () => (
      <NameTakenDialog
        text={text}
        suggestion={suggestion}
        onReturn={() => Nav.back()}
        onConfirm={() => {
          Nav.back();
          logic.setText(suggestion);
          void logic.updateNickName();
        }}
      />
    ),
    { label: 'OPPS!' },
  );
}
