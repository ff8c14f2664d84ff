// HAPUS SUBKEDAI / DOCK: the kedai's sub kedai and DOCK outlets in two
// tables, each row with its delete button. A removal is confirmed, sent with
// the owner's member id, its message shown, and the list fetched again. A
// lost connection is told and the loading picture stays; the member leaves
// through the navbar.
import { useEffect, useRef, useState } from 'preact/hooks';
import { open, useScope } from '../../core/nav.ts';
import { connectionAlert } from '../../core/client.ts';
import { ScreenFrame, Heading, ON_FAILURE, refusal, useSubmitFlow, type Refusal } from '../../core/kit/index.ts';
import { outletList, removeOutlet } from './requests.ts';
import { readOutlets, readRemoval, removalQuestion, type OutletRecord, type OutletTables } from './outlets.ts';
import { BinPicture, Loading } from './pictures.tsx';
import './registration.css';

/** A message when the reply has one (at least two fields); then the list afresh. */
export function readRemovalReply(text: string): Refusal | void {
  const message = readRemoval(text);
  if (message !== undefined) return refusal(message);
  open('hapusdock');
}

const NO_ROW: OutletRecord = { member: '', outlet: '', name: '', kind: '' };

function OutletTable({ heading, idColumn, rows, onRemove }: {
  heading: string;
  idColumn: string;
  rows: OutletRecord[];
  onRemove: (r: OutletRecord) => void;
}) {
  return (
    <>
      <h3 class="outlet-heading">{heading}</h3>
      <table class="outlet-table">
        <thead>
          <tr><th>{idColumn}</th><th>IDCubbler</th><th>Nama</th><th class="aksi">Aksi</th></tr>
        </thead>
        <tbody>
          {rows.length === 0 && (
            <tr><td colSpan={4} class="no-data"><b><i>--TIDAK ADA DATA--</i></b></td></tr>
          )}
          {rows.map((r, i) => (
            <tr key={i}>
              <td>{r.outlet}</td>
              <td>{r.member}</td>
              <td>{r.name}</td>
              <td class="aksi">
                <button type="button" class="delbtn" aria-label={'Hapus ' + r.outlet} onClick={() => onRemove(r)}>
                  <BinPicture />
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

export default function Hapusdock() {
  const scope = useScope();
  const [tables, setTables] = useState<OutletTables | undefined>(undefined);
  const chosen = useRef<OutletRecord>(NO_ROW);

  useEffect(() => {
    void outletList(scope).then(async (reply) => {
      if (!reply.ok) {
        await connectionAlert(reply.status);
        return;
      }
      setTables(readOutlets(reply.text));
    });
  }, [scope]);

  // One removal at a time; confirm and send of a submit share the row that was tapped.
  // Kept in a ref: the flow may run send with the steps of a later render.
  const row = useRef<OutletRecord>(NO_ROW);
  const { submit } = useSubmitFlow('hapusdock', {
    confirm: () => {
      row.current = chosen.current;
      return removalQuestion(row.current);
    },
    send: (s) => {
      setTables(undefined);
      return removeOutlet(s, row.current.member);
    },
    read: readRemovalReply,
    wait: false,
    onTransportFailure: ON_FAILURE.keepWaiting,
  });

  function remove(r: OutletRecord) {
    chosen.current = r;
    submit();
  }

  return (
    <ScreenFrame id="hapusdock">
      <Heading>HAPUS SUBKEDAI / DOCK</Heading>
      <div id="divlist" class="outlet-list" tabIndex={0} aria-label="Daftar outlet" aria-busy={tables ? undefined : 'true'}>
        {!tables && <Loading />}
        {tables && (
          <>
            <OutletTable heading="Data SUBKEDAI" idColumn="IDSubKedai" rows={tables.subkedai} onRemove={remove} />
            <OutletTable heading="Data DOCK" idColumn="IDDOCK" rows={tables.dock} onRemove={remove} />
          </>
        )}
      </div>
    </ScreenFrame>
  );
}
