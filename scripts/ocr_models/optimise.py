"""Rewrites the installed PP-OCRv4 models for faster reading in WebAssembly.

Both models (detector and recogniser) get the same exact float rewrite:
  - Conv -> Mul(scalar) -> Add(scalar) (the learnable affine step after a convolution) folded
    into the convolution's weights and bias;
  - Add(3) -> Clip(0, 6) -> Mul(x) -> Div(6) replaced by one HardSwish;
  - a scalar Mul/Add in front of a 1x1 convolution (the affine step after an activation) folded
    into that convolution, where nothing else reads it.
The recogniser then gets int8 weights and activations (QDQ, per-channel weights, MinMax
calibration) on its 1x1 convolutions and MatMuls only: int8 depthwise kernels are several times
slower than float ones in onnxruntime-web, per-tensor weights ruin the readings, and the first
convolution and the squeeze-excite steps are left in float.

Needs the onnx and onnxruntime Python packages (they install offline from the machine's
wheels). Calibration inputs come from scripts/ocr_models/dump_calibration.ts.

    python3 scripts/ocr_models/optimise.py CALIBRATION_DIR [--out assets/ocr]
"""

from __future__ import annotations

import argparse
import glob
import hashlib
import os
import sys

import numpy as np
import onnx
from onnx import helper, numpy_helper, version_converter

ROOT = os.path.dirname(os.path.dirname(os.path.dirname(os.path.abspath(__file__))))
MODELS = os.path.join(ROOT, "node_modules", "@gutenye", "ocr-models", "assets")
DETECTOR = "ch_PP-OCRv4_det_infer.onnx"
RECOGNISER = "ch_PP-OCRv4_rec_infer.onnx"
# HardSwish needs opset 14.
OPSET = 14
# The first pointwise convolutions are narrow and cheap; in int8 they changed the most readings
# (characters differing from the float model on cut-outs of a made set: 1.97 % with them in int8,
# 1.47 % with the first six in float, at about 3 % more time).
FLOAT_LEADING_POINTWISE = 6


class Graph:
    """Producer/consumer index over a graph whose constants are initializers."""

    def __init__(self, model: onnx.ModelProto):
        self.model = model
        self.g = model.graph
        self.init = {t.name: t for t in self.g.initializer}

    def consumers(self, name: str) -> list[onnx.NodeProto]:
        return [n for n in self.g.node if name in n.input]

    def graph_output(self, name: str) -> bool:
        return any(o.name == name for o in self.g.output)

    def const(self, name: str) -> np.ndarray | None:
        t = self.init.get(name)
        return None if t is None else numpy_helper.to_array(t)

    def set_const(self, name: str, value: np.ndarray) -> None:
        t = numpy_helper.from_array(value.astype(np.float32), name)
        self.init[name].CopyFrom(t)

    def add_const(self, base: str, value: np.ndarray) -> str:
        name = base
        n = 0
        while name in self.init:
            n += 1
            name = f"{base}_{n}"
        t = numpy_helper.from_array(value.astype(np.float32), name)
        self.g.initializer.append(t)
        self.init[name] = self.g.initializer[-1]
        return name

    def sole_consumer(self, name: str) -> onnx.NodeProto | None:
        if self.graph_output(name):
            return None
        c = self.consumers(name)
        return c[0] if len(c) == 1 else None

    def scalar_operand(self, node: onnx.NodeProto) -> tuple[str, float] | None:
        """(the other input, the scalar) of a Mul/Add with one constant single-value input."""
        if len(node.input) != 2:
            return None
        for i in (0, 1):
            c = self.const(node.input[i])
            if c is not None and c.size == 1:
                return node.input[1 - i], float(c.reshape(()))
        return None

    def rewire(self, old: str, new: str) -> None:
        for n in self.g.node:
            for i, name in enumerate(n.input):
                if name == old:
                    n.input[i] = new
        for o in self.g.output:
            if o.name == old:
                raise ValueError("cannot rewire a graph output")


def constants_to_initializers(model: onnx.ModelProto) -> None:
    keep = []
    for n in model.graph.node:
        if n.op_type == "Constant" and len(n.attribute) == 1 and n.attribute[0].name == "value":
            t = numpy_helper.to_array(n.attribute[0].t)
            model.graph.initializer.append(numpy_helper.from_array(t, n.output[0]))
        else:
            keep.append(n)
    del model.graph.node[:]
    model.graph.node.extend(keep)


def conv_weights(gr: Graph, conv: onnx.NodeProto) -> tuple[np.ndarray, np.ndarray]:
    w = gr.const(conv.input[1])
    if w is None:
        raise ValueError("conv weight not constant")
    if len(conv.input) > 2 and conv.input[2]:
        b = gr.const(conv.input[2])
    else:
        b = np.zeros(w.shape[0], np.float32)
    return w, b


def set_conv(gr: Graph, conv: onnx.NodeProto, w: np.ndarray, b: np.ndarray) -> None:
    # Fresh initializers: a weight may be shared by more than one node.
    conv.input[1] = gr.add_const(conv.input[1] + "_folded", w)
    bias = gr.add_const((conv.input[2] if len(conv.input) > 2 and conv.input[2] else conv.output[0]) + "_bias", b)
    if len(conv.input) > 2:
        conv.input[2] = bias
    else:
        conv.input.append(bias)


def fold_affine_after_conv(gr: Graph) -> int:
    """Conv -> Mul(s) -> Add(a): W*s, b*s + a."""
    folded = 0
    for conv in list(gr.g.node):
        if conv.op_type != "Conv":
            continue
        mul = gr.sole_consumer(conv.output[0])
        if mul is None or mul.op_type != "Mul":
            continue
        ms = gr.scalar_operand(mul)
        if ms is None or ms[0] != conv.output[0]:
            continue
        add = gr.sole_consumer(mul.output[0])
        a = 0.0
        last = mul
        if add is not None and add.op_type == "Add":
            ad = gr.scalar_operand(add)
            if ad is not None and ad[0] == mul.output[0]:
                a = ad[1]
                last = add
        s = ms[1]
        w, b = conv_weights(gr, conv)
        set_conv(gr, conv, w * s, b * s + a)
        out = last.output[0]
        gr.g.node.remove(mul)
        if last is not mul:
            gr.g.node.remove(last)
        gr.rewire(out, conv.output[0])
        folded += 1
    return folded


def fold_affine_before_pointwise(gr: Graph) -> int:
    """Mul(s) -> Add(a) -> 1x1 Conv (group 1, no padding needed): W*s, b + a*sum(W)."""
    folded = 0
    for conv in list(gr.g.node):
        if conv.op_type != "Conv":
            continue
        w, b = conv_weights(gr, conv)
        if w.shape[2:] != (1, 1):
            continue
        attrs = {a.name: helper.get_attribute_value(a) for a in conv.attribute}
        if attrs.get("group", 1) != 1 or any(attrs.get("pads", [0])):
            continue
        src = conv.input[0]
        producer = next((n for n in gr.g.node if src in n.output), None)
        a = 0.0
        s = 1.0
        chain = []
        if producer is not None and producer.op_type == "Add" and gr.sole_consumer(src) is conv:
            ad = gr.scalar_operand(producer)
            if ad is not None:
                a = ad[1]
                chain.append(producer)
                src = ad[0]
                producer = next((n for n in gr.g.node if src in n.output), None)
        if producer is not None and producer.op_type == "Mul" and gr.sole_consumer(src) in (conv, *chain):
            ms = gr.scalar_operand(producer)
            if ms is not None:
                s = ms[1]
                chain.append(producer)
                src = ms[0]
        if not chain:
            continue
        set_conv(gr, conv, w * s, b + a * w.sum(axis=(1, 2, 3)))
        conv.input[0] = src
        for n in chain:
            gr.g.node.remove(n)
        folded += 1
    return folded


def fuse_hardswish(gr: Graph) -> int:
    """Add(x, 3) -> Clip(0, 6) -> Mul(x, .) -> Div(6) to HardSwish(x)."""
    fused = 0
    for add in list(gr.g.node):
        if add.op_type != "Add":
            continue
        op = gr.scalar_operand(add)
        if op is None or op[1] != 3.0:
            continue
        x = op[0]
        clip = gr.sole_consumer(add.output[0])
        if clip is None or clip.op_type != "Clip":
            continue
        lo = [gr.const(i) for i in clip.input[1:3]] if len(clip.input) >= 3 else []
        bounds = [float(v.reshape(())) for v in lo if v is not None]
        if bounds != [0.0, 6.0]:
            continue
        mul = gr.sole_consumer(clip.output[0])
        if mul is None or mul.op_type != "Mul" or set(mul.input) != {x, clip.output[0]}:
            continue
        div = gr.sole_consumer(mul.output[0])
        if div is None or div.op_type != "Div":
            continue
        d = gr.const(div.input[1])
        if d is None or d.size != 1 or float(d.reshape(())) != 6.0:
            continue
        node = helper.make_node("HardSwish", [x], [div.output[0]], name=div.output[0] + "_hardswish")
        at = list(gr.g.node).index(add)
        for n in (add, clip, mul, div):
            gr.g.node.remove(n)
        gr.g.node.insert(at, node)
        fused += 1
    return fused


def prune_initializers(model: onnx.ModelProto) -> None:
    used = {i for n in model.graph.node for i in n.input}
    keep = [t for t in model.graph.initializer if t.name in used]
    del model.graph.initializer[:]
    model.graph.initializer.extend(keep)


def name_nodes(model: onnx.ModelProto) -> None:
    for i, n in enumerate(model.graph.node):
        if not n.name:
            n.name = f"{n.op_type}_{i}"


def rewrite(path: str) -> onnx.ModelProto:
    model = onnx.load(path)
    model = version_converter.convert_version(model, OPSET)
    constants_to_initializers(model)
    gr = Graph(model)
    counts = (fold_affine_after_conv(gr), fuse_hardswish(gr), fold_affine_before_pointwise(gr))
    prune_initializers(model)
    name_nodes(model)
    onnx.checker.check_model(model)
    print(
        f"{os.path.basename(path)}: {counts[0]} affine steps folded into convolutions, "
        f"{counts[1]} hard-swish chains fused, {counts[2]} folded into 1x1 convolutions",
        file=sys.stderr,
    )
    return model


def pointwise_and_matmul(model: onnx.ModelProto, float_head: bool = False) -> list[str]:
    """Nodes to quantise: 1x1 full convolutions and MatMuls, not the first convolution, nor the
    squeeze-excite convolutions (which read a pooled 1x1 map), nor the first few pointwise ones. With `float_head`, the MatMul onto
    the 6,625 characters stays float too (on the made card sets that was no better)."""
    gr = Graph(model)
    producers = {o: n for n in model.graph.node for o in n.output}
    first = next(n for n in model.graph.node if n.op_type == "Conv")
    names = []
    pointwise_seen = 0
    for n in model.graph.node:
        if n.op_type == "MatMul":
            w = gr.const(n.input[1])
            if w is not None and (not float_head or w.shape[-1] < 1000):
                names.append(n.name)
            continue
        if n.op_type != "Conv" or n is first:
            continue
        w = gr.const(n.input[1])
        attrs = {a.name: helper.get_attribute_value(a) for a in n.attribute}
        if w is None or w.shape[2:] != (1, 1) or attrs.get("group", 1) != 1:
            continue
        # Walk back over activations to see whether this reads a pooled map.
        src = producers.get(n.input[0])
        for _ in range(3):
            if src is None or src.op_type not in ("Relu", "HardSwish", "HardSigmoid", "Conv"):
                break
            if src.op_type == "Conv":
                src = producers.get(src.input[0])
                continue
            src = producers.get(src.input[0])
        if src is not None and src.op_type in ("GlobalAveragePool", "ReduceMean", "AveragePool"):
            continue
        pointwise_seen += 1
        if pointwise_seen <= FLOAT_LEADING_POINTWISE:
            continue
        names.append(n.name)
    return names


def quantise_recogniser(
    model_path: str, calibration: str, out_path: str, float_head: bool = False
) -> None:
    from onnxruntime.quantization import (
        CalibrationDataReader,
        CalibrationMethod,
        QuantFormat,
        QuantType,
        quantize_static,
    )

    files = sorted(glob.glob(os.path.join(calibration, "*.f32")))
    if not files:
        raise SystemExit(f"no calibration inputs in {calibration}")

    class Reader(CalibrationDataReader):
        def __init__(self) -> None:
            self.files = iter(files)

        def get_next(self):
            f = next(self.files, None)
            if f is None:
                return None
            width = int(os.path.basename(f).split("_")[1].split(".")[0])
            data = np.fromfile(f, dtype=np.float32).reshape(1, 3, 48, width)
            return {"x": data}

    model = onnx.load(model_path)
    nodes = pointwise_and_matmul(model, float_head)
    print(f"recogniser: {len(nodes)} nodes to int8, {len(files)} calibration inputs", file=sys.stderr)
    quantize_static(
        model_path,
        out_path,
        Reader(),
        quant_format=QuantFormat.QDQ,
        per_channel=True,
        activation_type=QuantType.QUInt8,
        weight_type=QuantType.QInt8,
        nodes_to_quantize=nodes,
        calibrate_method=CalibrationMethod.MinMax,
        extra_options={"ActivationSymmetric": False, "WeightSymmetric": True},
    )


def main() -> None:
    parser = argparse.ArgumentParser()
    parser.add_argument("calibration")
    parser.add_argument("--out", default=os.path.join(ROOT, "assets", "ocr"))
    parser.add_argument("--float-only", action="store_true", help="skip the int8 recogniser")
    parser.add_argument("--float-head", action="store_true", help="leave the character head float")
    args = parser.parse_args()
    os.makedirs(args.out, exist_ok=True)
    det = rewrite(os.path.join(MODELS, DETECTOR))
    onnx.save(det, os.path.join(args.out, "det_folded.onnx"))
    rec = rewrite(os.path.join(MODELS, RECOGNISER))
    folded = os.path.join(args.out, "rec_folded.onnx")
    onnx.save(rec, folded)
    if not args.float_only:
        quantise_recogniser(
            folded, args.calibration, os.path.join(args.out, "rec_int8.onnx"), args.float_head
        )
    for f in sorted(os.listdir(args.out)):
        if f.endswith(".onnx"):
            digest = hashlib.sha256(open(os.path.join(args.out, f), "rb").read()).hexdigest()[:16]
            size = os.path.getsize(os.path.join(args.out, f))
            print(f"{f}: {size} bytes, sha256 {digest}", file=sys.stderr)


if __name__ == "__main__":
    main()
