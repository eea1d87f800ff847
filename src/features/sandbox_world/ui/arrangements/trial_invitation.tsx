/*
 * Draws the overview card that leads into arranging, in one of two forms chosen by the page. Its
 * buttons call the page's own flows, edit and tryArrangement, and do not wait for them; the card
 * changes when a parent renders it again.
 */
import { SandboxAction } from '../kit/sandbox_action';
import type { SandboxWorldPageController } from '../sandbox_world_page_controller';
import './arrangements.css';

/** The overview's invitation while there is no alternative: start, or try one change. */
export function SandboxTrialInvitation({ page }: { page: SandboxWorldPageController }) {
  // Decides both texts and the buttons together. In the starting state there is nothing worth
  // comparing yet, so the sole button enters the editor; later that button stays, with another
  // label, next to the one that tries an alternative.
  const starting = page.startingArrangement;
  return (
    <section className="sandbox-trial" data-key="sandbox.trialInvitation">
      <h2 className="sandbox-trial-title">
        {starting ? '摆一个你现在想待的地方' : '只动一样东西，会有什么不同'}
      </h2>
      <p className="sandbox-trial-text">
        {starting ? '选几样喜欢的物件，放到你想放的位置' : '留住此刻的摆法，再试一个你想要的变化'}
      </p>
      <div className="sandbox-trial-buttons">
        {starting ? (
          <SandboxAction
            icon="enlarge"
            label="开始摆放"
            viewKey="sandbox.enter"
            primary
            onPressed={() => void page.edit()}
          />
        ) : (
          <>
            <SandboxAction
              icon="route"
              label="试另一种摆法"
              viewKey="sandbox.try"
              outlined
              onPressed={() => void page.tryArrangement()}
            />
            <SandboxAction
              icon="enlarge"
              label="进入摆放"
              viewKey="sandbox.enter"
              primary
              onPressed={() => void page.edit()}
            />
          </>
        )}
      </div>
    </section>
  );
}
