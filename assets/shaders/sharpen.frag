// Preview sharpening of a picture: an unsharp mask over a 3x3 Gaussian.
// GLSL ES 1.00 (WebGL 1). The three float uniforms come in this order:
// the filtered area's width and height in logical pixels, then the amount
// (the style's sharpness, 0..2). The picture is the sampler; vUv is its
// texture coordinate, with (0, 0) at the top left.

precision mediump float;

uniform float uWidth;
uniform float uHeight;
uniform float uAmount;
uniform sampler2D uImage;

varying vec2 vUv;

void main() {
  vec2 texel = vec2(1.0 / max(uWidth, 1.0), 1.0 / max(uHeight, 1.0));
  vec4 centre = texture2D(uImage, vUv);
  vec4 blur = centre * 4.0;
  blur += 2.0 * texture2D(uImage, vUv + vec2(texel.x, 0.0));
  blur += 2.0 * texture2D(uImage, vUv - vec2(texel.x, 0.0));
  blur += 2.0 * texture2D(uImage, vUv + vec2(0.0, texel.y));
  blur += 2.0 * texture2D(uImage, vUv - vec2(0.0, texel.y));
  blur += texture2D(uImage, vUv + texel);
  blur += texture2D(uImage, vUv - texel);
  blur += texture2D(uImage, vUv + vec2(texel.x, -texel.y));
  blur += texture2D(uImage, vUv + vec2(-texel.x, texel.y));
  blur /= 16.0;
  vec3 sharp = centre.rgb + uAmount * (centre.rgb - blur.rgb);
  gl_FragColor = vec4(clamp(sharp, 0.0, 1.0), centre.a);
}
